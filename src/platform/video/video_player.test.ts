/*
 * Drives the player controller without a native player: the tests make the reports a surface would
 * make, then check the state, the recorded seeks and the emitted events. Each test builds its own
 * controller, so nothing carries over between them. The expectations also lean on the imported
 * settings, which must not start playback by themselves or loop.
 */
import { PLAYER_SETTINGS } from '../../detail_video_page/detail_video_page_state';
import { shouldPlay, VideoPlayerController, type VideoPlayerEvent } from './video_player';

/**
 * The duration matters beyond the load itself: it becomes the upper limit of later seeks.
 */
function loaded(controller: VideoPlayerController, durationMs = 60_000) {
  controller.reportLoaded({
    durationMs,
    size: { width: 640, height: 360 },
    audioTracks: [
      { index: 0, label: 'ar' },
      { index: 1, label: 'en' },
    ],
    textTracks: [{ index: 0, label: 'ar' }],
    videoTracks: [{ index: 0, label: '360p' }],
  });
}

/**
 * Records each seek in milliseconds; calling `release` detaches the handle, as unmounting the
 * surface does.
 */
function withSurface(controller: VideoPlayerController) {
  const seeks: number[] = [];
  const release = controller.attachSurface({ seek: (ms) => seeks.push(ms) });
  return { seeks, release };
}

describe('VideoPlayerController', () => {
  it('starts without playing and with the first audio track selected', () => {
    const c = new VideoPlayerController('u', PLAYER_SETTINGS);
    expect(shouldPlay(c.getState())).toBe(false);
    // Nothing has loaded yet, so this index comes from the settings, not from a track list.
    expect(c.getState().selectedAudioTrack).toBe(0);
  });

  it('plays only while wanted, in view and in the foreground', () => {
    const c = new VideoPlayerController('u', PLAYER_SETTINGS);
    c.play();
    expect(shouldPlay(c.getState())).toBe(true);
    // Each hold is lifted before the next, so each is shown to block alone. The play request
    // survives both, hence no second `play()`.
    for (const hold of [() => c.setInView(false), () => c.setForeground(false)]) {
      hold();
      expect(shouldPlay(c.getState())).toBe(false);
      c.setInView(true);
      c.setForeground(true);
      expect(shouldPlay(c.getState())).toBe(true);
    }
  });

  it('ends the play request at the end of the video, and starts again from 0 on play', () => {
    const c = new VideoPlayerController('u', PLAYER_SETTINGS);
    const { seeks } = withSurface(c);
    loaded(c);
    c.play();
    c.reportProgress(60_000);
    c.reportEnded();
    expect(c.getState()).toMatchObject({ wantsToPlay: false, hasEnded: true });
    c.play();
    expect(seeks).toEqual([0]);
    expect(c.getState()).toMatchObject({ wantsToPlay: true, hasEnded: false, positionMs: 0 });
  });

  it('keeps a seek within the video', () => {
    const c = new VideoPlayerController('u', PLAYER_SETTINGS);
    const { seeks } = withSurface(c);
    loaded(c, 10_000);
    // With a duration of 10000, -5 is raised to 0 and 25000 lowered to 10000. Before a load the
    // duration is 0 and only the lower limit applies.
    c.seekTo(-5);
    c.seekTo(25_000);
    expect(seeks).toEqual([0, 10_000]);
  });

  it('stops wanting to play when the audio is taken or playback fails', () => {
    const c = new VideoPlayerController('u', PLAYER_SETTINGS);
    const events: VideoPlayerEvent[] = [];
    c.addListener((e) => events.push(e));
    c.play();
    c.reportInterrupted();
    expect(c.getState().wantsToPlay).toBe(false);
    c.play();
    c.reportError('ERROR_CODE_IO_BAD_HTTP_STATUS');
    expect(c.getState()).toMatchObject({ wantsToPlay: false, errorDescription: 'ERROR_CODE_IO_BAD_HTTP_STATUS' });
    // The interruption ends the play request without an event, so only the error is listed.
    expect(events).toEqual([{ type: 'error', description: 'ERROR_CODE_IO_BAD_HTTP_STATUS' }]);
  });

  it('offers only the kinds of track its settings enable', () => {
    const c = new VideoPlayerController('u', { ...PLAYER_SETTINGS, offerSubtitles: false, offerVideoTracks: false });
    loaded(c);
    expect(c.getState()).toMatchObject({ textTracks: [], videoTracks: [] });
    expect(c.getState().audioTracks).toHaveLength(2);
  });

  it('after disposal ignores every later report and emits nothing; a second disposal changes nothing', () => {
    const c = new VideoPlayerController('u', PLAYER_SETTINGS);
    const { release } = withSurface(c);
    const events: VideoPlayerEvent[] = [];
    c.addListener((e) => events.push(e));
    c.play();
    release();
    c.dispose();
    const after = c.getState();
    c.dispose();
    // The load report still tries to emit after its update is dropped; `events` stays empty
    // because disposal cleared the listeners.
    loaded(c);
    c.reportPlaying(true);
    c.play();
    // Every accepted update builds a new state object, so the same identity proves that none was
    // applied, not even by the second disposal.
    expect(c.getState()).toBe(after);
    expect(after).toMatchObject({ isDisposed: true, wantsToPlay: false, isInitialized: false });
    expect(events).toEqual([]);
    expect(c.isReleased).toBe(true);
  });
});
