/*
 * Drives the lesson video page's state through fake ports, from creation to closing, and checks
 * its snapshot, its player, the requests sent and the lines logged. A case builds the page, stubs
 * the HTTP reply, then creates the page and waits, because creation is what starts the fetch and
 * the reading of stored preferences. The module-level ports and session belong to the case at
 * hand: each helper that builds a page replaces ports, and the reply stub reads whichever is
 * current. Reopening with new ports over the old stores shows what survives a page. Playback is
 * judged by shouldPlay, which combines the learner's wish to play with the reasons for holding it
 * back.
 */
import { clearLoggedLines, loggedLines } from '../../test/logged_lines';
import {
  answerCalls,
  askedBeforeTheSessionChanged,
  closedWhileFetching,
  created,
  portsWithToken,
  SESSION_CHANGES,
  settle,
} from '../../test/page_state';
import { API_BASE } from '../config';
import {
  createFakePorts,
  deferred,
  FakeHttpClient,
  MemoryPreferencesStore,
  type FakePorts,
  loadedStream,
} from '../platform/fakes';
import type { HttpResponse } from '../platform/http/http';
import { shouldPlay, type VideoPlayerController } from '../platform/video/video_player';
import { _DetailVideoPageState } from './detail_video_page_state';
import type { Session } from '../session/session';
import { createSession } from '../session/session_end';

/**
 * Ends in the linkCourse and uniqueId that setup gives the page, so the three must be changed
 * together.
 */
const VIDEO_URL = `${API_BASE}/course/c1/v1`;
const VIDEO = {
  videoUrl: 'https://cdn.example/v1/manifest.mpd',
  title: 'الدرس',
  description: 'Watch www.example.com.',
};

/**
 * Replaced during a case by openAgain and openWith. Closures in the case tables read it when they
 * run, so they act on the ports of the page open at that moment.
 */
let ports: FakePorts;
let session: Session;

/**
 * Only builds the page: nothing is fetched until it is created, which leaves room to stub replies
 * or fill stores first. A null token stands for nobody being signed in.
 */
function setup(token: string | null = 'tok') {
  ports = portsWithToken(token);
  session = createSession(ports);
  return new _DetailVideoPageState(ports, session, { uniqueId: 'v1', linkCourse: 'c1' });
}

/**
 * Works on the current ports, so it has to come after setup. Passing a promise lets a case hold
 * the reply back or make the call reject.
 */
function answer(reply: HttpResponse | Promise<HttpResponse>) {
  answerCalls(ports, VIDEO_URL, reply);
}

/** A page created on a full reply for the video, its player made. */
async function opened() {
  const s = setup();
  answer(FakeHttpClient.json(200, { video: VIDEO }));
  await created(s);
  return s;
}

/**
 * Reads the snapshot afresh on each call. After a reload or a second creation it returns the new
 * controller, so a case that compares the two must keep its own reference to the first.
 */
function player(s: _DetailVideoPageState): VideoPlayerController {
  const controller = s.playerController;
  if (!controller) throw new Error('no player');
  return controller;
}

describe('_fetchVideoDetails', () => {
  // The lesson reply of Sara's session arrives after the session changed hands.
  it.each(SESSION_CHANGES)(
    'drops a reply asked before %s, and asks again under the session of now',
    async (_case, change, now) => {
      const s = setup('tok-sara');
      const calls = await askedBeforeTheSessionChanged(ports, session, s, change);
      // The old reply arrives while the page is still open, so lessonWanted refuses it and starts
      // a new fetch. The title therefore stays undefined, and a second token shows up in the
      // calls.
      await calls.answer('tok-sara', FakeHttpClient.json(200, { video: { ...VIDEO, title: 'Sara’s lesson' } }));
      expect(s.getSnapshot()).toMatchObject({ title: undefined, playerController: undefined });
      expect(calls.tokens()).toEqual(['tok-sara', now]);
      await calls.answer(now, FakeHttpClient.json(200, { video: { ...VIDEO, title: 'the lesson of now' } }));
      expect(s.title).toBe('the lesson of now');
      s.dispose();
    },
  );

  it('shows the three texts of a full reply and creates the player for its address', async () => {
    const s = await opened();
    expect(s.getSnapshot()).toMatchObject({ videoUrl: VIDEO.videoUrl, title: 'الدرس', description: VIDEO.description });
    expect(player(s).url).toBe(VIDEO.videoUrl);
    expect(s.videoRecords).toEqual([VIDEO]);
    // These come from the fetch alone: the status, the decoded reply, then the list of kept
    // records. The player adds its own lines only once it reports that it is initialized.
    expect(loggedLines()).toEqual(['200', JSON.stringify({ video: VIDEO }), JSON.stringify([VIDEO])]);
  });

  it.each<[string, string | null, unknown]>([
    ['the stored token', 'tok', 'tok'],
    ['null without a token', null, null],
  ])('sends %s and shows no reminder', async (_name, token, sent) => {
    const s = setup(token);
    answer(FakeHttpClient.json(200, { video: VIDEO }));
    await created(s);
    // A missing token is sent as an explicit null; leaving the key out would fail this comparison.
    // The empty-string fallback makes JSON.parse throw if the request had no body.
    expect(JSON.parse(ports.http.requests[0].body ?? '')).toEqual({ remember_token: sent });
    expect(ports.overlay.getSnapshot().toasts).toEqual([]);
  });

  // Three routes lead to the same empty page. The refused status is caught by the isAccepted
  // check, the unreadable bodies throw and land in the outer catch, and the network failure goes
  // through replyNeverCame, whose title is empty here because setup gives no lessonTitle.
  it.each<[string, HttpResponse | Error]>([
    ['a status other than 200', FakeHttpClient.json(403, { video: VIDEO })],
    ['a body that is not JSON', FakeHttpClient.text(200, 'oops')],
    ['a JSON list', FakeHttpClient.json(200, [{ video: VIDEO }])],
    ['a reply without "video"', FakeHttpClient.json(200, { lesson: VIDEO })],
    ['a "video" that is not an object', FakeHttpClient.json(200, { video: 'x' })],
    ['a "title" that is not text', FakeHttpClient.json(200, { video: { ...VIDEO, title: 5 } })],
    ['a network failure', new Error('offline')],
  ])('ends with empty texts and a player for the empty address after %s', async (_name, reply) => {
    const s = setup();
    // An Error becomes a rejected promise, so the call itself fails instead of returning a reply.
    answer(reply instanceof Error ? Promise.reject(reply) : reply);
    await created(s);
    expect(s.getSnapshot()).toMatchObject({ videoUrl: '', title: '', description: '' });
    expect(player(s).url).toBe('');
  });

  // JSON cannot carry undefined, so a key set to it is missing from the reply and takes the empty
  // default handed to readString. That differs from a title of the wrong type, which discards the
  // whole reply.
  it.each<[string, Record<string, unknown>, { videoUrl: string; title: string; description: string }]>([
    ['without "title": empty title, the rest kept', { ...VIDEO, title: undefined }, { ...VIDEO, title: '' }],
    [
      'without "videoUrl": the texts under a player for the empty address',
      { ...VIDEO, videoUrl: undefined },
      { ...VIDEO, videoUrl: '' },
    ],
    ['an empty "video": three empty texts', {}, { videoUrl: '', title: '', description: '' }],
  ])('%s', async (_name, video, expected) => {
    const s = setup();
    answer(FakeHttpClient.json(200, { video }));
    await created(s);
    expect(s.getSnapshot()).toMatchObject(expected);
    expect(player(s).url).toBe(expected.videoUrl);
  });

  // The flag that marks the fetch as started outlives dispose. The second creation finds a known
  // address and a disposed player, so it rebuilds the player without a request.
  it('fetches once, even when the page is created again', async () => {
    const s = await opened();
    s.dispose();
    await created(s);
    expect(ports.http.requests).toHaveLength(1);
  });
});

describe('_initializeVideoPlayer', () => {
  it('creates a paused player with the buffer, track and scaling settings', async () => {
    const s = await opened();
    const controller = player(s);
    expect(controller.settings).toMatchObject({
      format: 'dash',
      isLive: false,
      buffer: {
        minBufferMs: 25000,
        maxBufferMs: 6553600,
        bufferForPlaybackMs: 3000,
        bufferForPlaybackAfterRebufferMs: 6000,
      },
      autoPlay: false,
      looping: false,
      fit: 'contain',
      mediaNotification: false,
    });
    expect(controller.getState()).toMatchObject({
      wantsToPlay: false,
      selectedAudioTrack: 0,
      selectedTextTrack: undefined,
    });
  });

  it('logs state, resolution and duration when the player reports it is initialized', async () => {
    const s = await opened();
    // Opening the page already logged the status and the reply, which would otherwise stand before
    // the lines checked here.
    clearLoggedLines();
    player(s).reportLoaded({
      durationMs: 754_250,
      size: { width: 1280, height: 720 },
      audioTracks: [{ index: 0, label: 'ar' }],
      textTracks: [],
      videoTracks: [],
    });
    // Progress after loading must add no line, since the listener logs for the initialized event
    // only. The duration reads 754,250 ms = 12 × 60,000 + 34 × 1,000 + 250, hence 0:12:34.250.
    player(s).reportProgress(1000);
    expect(loggedLines()).toEqual([
      'Video controller state: initialized, paused, position 0:00:00.000',
      'Resolution: 1280x720',
      'Duration: 0:12:34.250',
    ]);
  });
});

describe('dispose', () => {
  it('before the reply: no player is ever created and nothing is disposed', async () => {
    const s = setup();
    const reply = await closedWhileFetching(s, answer);
    // The reply comes when the page is no longer mounted, so lessonWanted returns false before
    // anything is logged or stored. The address stays undefined, not empty, which shows that the
    // fallback did not run either.
    reply.resolve(FakeHttpClient.json(200, { video: VIDEO }));
    await settle();
    expect(s.playerController).toBeUndefined();
    expect(s.videoUrl).toBeUndefined();
  });

  it('before a failing reply: no player for the empty address either', async () => {
    const s = setup();
    const reply = await closedWhileFetching(s, answer);
    // The failure path asks lessonWanted as well before it calls replyNeverCame; without that
    // check a closed page would get a player for the empty address.
    reply.reject(new Error('offline'));
    await settle();
    expect(s.playerController).toBeUndefined();
  });

  it.each([
    ['still drawn', false],
    ['already released by its view', true],
  ])('while playing: stops and disposes the player once, %s', async (_name, releasedFirst) => {
    const s = await opened();
    const controller = player(s);
    // Attaching returns the function that releases the surface. The second case calls it before
    // the page closes, to show that the page still ends the controller when the view went first.
    const release = controller.attachSurface({ seek: () => {} });
    controller.play();
    controller.reportPlaying(true);
    if (releasedFirst) release();
    const disposeSpy = jest.spyOn(controller, 'dispose');
    s.dispose();
    // The repeat must stop at the markStopped guard, before it reaches the player, so the spy
    // counts one call.
    s.dispose();
    expect(disposeSpy).toHaveBeenCalledTimes(1);
    expect(controller.isDisposed).toBe(true);
    expect(shouldPlay(controller.getState())).toBe(false);
  });

  it('leaves full screen when the page closes in it', async () => {
    const s = await opened();
    s.enterFullscreen();
    // Closing calls the window's exit directly, because exitFullscreen does nothing on a page that
    // is no longer mounted.
    s.dispose();
    expect(ports.fullscreenWindow.calls).toEqual(['enter', 'exit']);
  });

  it('in full screen: disposes the player once and gives the window back its orientations and bars', async () => {
    const s = await opened();
    const controller = player(s);
    controller.play();
    s.enterFullscreen();
    const disposeSpy = jest.spyOn(controller, 'dispose');
    s.dispose();
    s.dispose();
    expect(disposeSpy).toHaveBeenCalledTimes(1);
    expect(shouldPlay(controller.getState())).toBe(false);
    expect(ports.fullscreenWindow.calls).toEqual(['enter', 'exit']);
    expect(ports.fullscreenWindow.isFullscreen).toBe(false);
    // The flag is reset along with the window. Left true, it would make enterFullscreen return
    // early when the page is created again.
    expect(s.getSnapshot().isFullscreen).toBe(false);
  });

  it('brings a fresh player back when the page is created again', async () => {
    const s = await opened();
    const first = player(s);
    s.dispose();
    await created(s);
    expect(first.isDisposed).toBe(true);
    // A disposed controller is not revived: the second creation builds another one for the same
    // address.
    expect(player(s)).not.toBe(first);
    expect(player(s).isDisposed).toBe(false);
  });
});

describe('playback held back', () => {
  // Calling play records a wish, which stays in place while playback is held back. That is why a
  // return resumes a playing video and leaves a paused one alone.
  async function playing(wasPlaying: boolean) {
    const s = await opened();
    if (wasPlaying) player(s).play();
    return s;
  }

  it.each([
    ['resumes what was playing', true],
    ['leaves a paused video paused', false],
  ])('app in the background and back: %s', async (_name, wasPlaying) => {
    const s = await playing(wasPlaying);
    ports.lifecycle.emit('paused');
    expect(shouldPlay(player(s).getState())).toBe(false);
    ports.lifecycle.emit('resumed');
    expect(shouldPlay(player(s).getState())).toBe(wasPlaying);
  });

  it.each([
    ['resumes what was playing', true],
    ['leaves a paused video paused', false],
  ])('player scrolled out of view and back: %s', async (_name, wasPlaying) => {
    const s = await playing(wasPlaying);
    s.onPlayerVisibilityChanged(false);
    expect(shouldPlay(player(s).getState())).toBe(false);
    s.onPlayerVisibilityChanged(true);
    expect(shouldPlay(player(s).getState())).toBe(wasPlaying);
  });

  // Background and visibility are separate holds on the same player. Coming back to the foreground
  // lifts only the first, so playback waits until the player is in view too.
  it('does not resume on return while the player is out of view', async () => {
    const s = await playing(true);
    s.onPlayerVisibilityChanged(false);
    ports.lifecycle.emit('paused');
    ports.lifecycle.emit('resumed');
    expect(shouldPlay(player(s).getState())).toBe(false);
    s.onPlayerVisibilityChanged(true);
    expect(shouldPlay(player(s).getState())).toBe(true);
  });

  it('creates the player held back when the reply comes while the app is in the background', async () => {
    const s = setup();
    const reply = deferred<HttpResponse>();
    answer(reply.promise);
    await created(s);
    // No player exists yet to receive this event. The page remembers it in its own foreground flag
    // and hands that to the controller when the reply finally builds one.
    ports.lifecycle.emit('paused');
    reply.resolve(FakeHttpClient.json(200, { video: VIDEO }));
    await settle();
    // The wish to play is accepted during the hold and takes effect on the resumed event below.
    player(s).play();
    expect(shouldPlay(player(s).getState())).toBe(false);
    ports.lifecycle.emit('resumed');
    expect(shouldPlay(player(s).getState())).toBe(true);
  });

  it.each(['inactive', 'unknown'] as const)('keeps playing when the app turns %s', async (state) => {
    const s = await playing(true);
    ports.lifecycle.emit(state);
    expect(shouldPlay(player(s).getState())).toBe(true);
    ports.lifecycle.emit('paused');
    // The other half of the rule: a state that is neither paused nor resumed is ignored, so it
    // does not lift a hold already in place either.
    ports.lifecycle.emit(state);
    expect(shouldPlay(player(s).getState())).toBe(false);
  });

  it('stops listening to the app lifecycle when the page closes', async () => {
    const s = await playing(false);
    expect(ports.lifecycle.observerCount).toBe(1);
    s.dispose();
    expect(ports.lifecycle.observerCount).toBe(0);
  });
});

describe('full screen', () => {
  it('enters and leaves through the window, once each', async () => {
    const s = await opened();
    s.toggleFullscreen();
    // The page is already in full screen, so this call must not reach the window a second time;
    // exitFullscreen below is the same check for leaving.
    s.enterFullscreen();
    expect(s.getSnapshot().isFullscreen).toBe(true);
    s.toggleFullscreen();
    s.exitFullscreen();
    expect(s.getSnapshot().isFullscreen).toBe(false);
    expect(ports.fullscreenWindow.calls).toEqual(['enter', 'exit']);
  });
});

describe('toggleFullscreen', () => {
  it('enters full screen, and leaves it on the next toggle', async () => {
    const s = await opened();
    s.toggleFullscreen();
    expect(s.getSnapshot().isFullscreen).toBe(true);
    s.toggleFullscreen();
    expect(s.getSnapshot().isFullscreen).toBe(false);
    expect(ports.fullscreenWindow.calls).toEqual(['enter', 'exit']);
  });
});

describe('onLinkTapped', () => {
  it('opens an address the launcher can open', async () => {
    const s = setup();
    // The page was not created first: opening a link needs neither a mounted page nor a fetched
    // lesson.
    await s.onLinkTapped('mailto:a@b.com');
    expect(ports.launcher.asked).toEqual(['mailto:a@b.com']);
    expect(ports.launcher.opened).toEqual(['mailto:a@b.com']);
    expect(loggedLines()).toEqual([]);
  });

  // The first three cases end in the same line, because a refusal, a failed opening and a throw
  // all fall through to it. The last stops at parsing, before the launcher is asked, and logs the
  // parse error itself: a percent sign needs two hex digits after it, and "zz" has none.
  it.each<[string, (p: FakePorts) => void, string, string]>([
    [
      'the launcher cannot open it',
      (p) => (p.launcher.canOpenUrl = () => false),
      'http://www.x.com',
      'Could not launch http://www.x.com',
    ],
    ['opening fails', (p) => (p.launcher.openResult = false), 'http://www.x.com', 'Could not launch http://www.x.com'],
    [
      'the launcher throws',
      (p) =>
        (p.launcher.canOpenUrl = () => {
          throw new Error('no activity');
        }),
      'https://x.com',
      'Could not launch https://x.com',
    ],
    [
      'the address does not parse',
      () => {},
      'https://x.com/%zz',
      'UriFormatError: Invalid percent escape in https://x.com/%zz',
    ],
  ])('logs the failure only, when %s', async (_name, arrange, address, line) => {
    const s = setup();
    arrange(ports);
    await s.onLinkTapped(address);
    expect(loggedLines()).toEqual([line]);
    // A failed link is reported in the log alone; the learner sees no toast, snack bar or dialog.
    expect(ports.overlay.getSnapshot()).toEqual({ toasts: [], snackBars: [], dialogs: [] });
  });
});

describe('resuming a lesson', () => {
  const MINUTE = 60_000;
  const loaded = (s: _DetailVideoPageState, durationMs = 20 * MINUTE) =>
    player(s).reportLoaded(loadedStream(durationMs, { width: 1, height: 1 }));

  /** The lesson opened where it was left at 1:30, so that its resume note shows. */
  async function openedWithNote() {
    const s = setup();
    // Stored before creation, because the page reads its resume point as soon as it is created and
    // keeps that result.
    await ports.devicePreferences.setString('lesson_positions', JSON.stringify([{ id: 'v1', positionMs: 90_000 }]));
    answer(FakeHttpClient.json(200, { video: VIDEO }));
    await created(s);
    return s;
  }

  // Fresh ports over the previous stores: whatever the new page knows about the last one must have
  // gone through storage. The request list and the observers start anew.
  async function openAgain(previous: FakePorts, id = 'v1') {
    ports = createFakePorts({ store: previous.store, devicePreferences: previous.devicePreferences });
    answer(FakeHttpClient.json(200, { video: VIDEO }));
    const s = new _DetailVideoPageState(ports, createSession(ports), { uniqueId: id, linkCourse: 'c1' });
    await created(s);
    return s;
  }

  // Both ways of leaving save the position. Saving on the way to the background matters because
  // the app may not come back to close the page.
  it.each<[string, (s: _DetailVideoPageState) => void]>([
    ['closes', (s) => s.dispose()],
    ['goes to the background', () => ports.lifecycle.emit('paused')],
  ])(
    'keeps the position when the page %s; the next opening starts there, paused, with its note',
    async (_name, leave) => {
      const s = await opened();
      loaded(s);
      player(s).play();
      player(s).reportProgress(754_000);
      leave(s);
      // The page does not wait for its save, so the write gets time to finish before the stores
      // are opened again.
      await settle();
      s.dispose();
      const again = await openAgain(ports);
      expect(player(again).start.positionMs).toBe(754_000);
      expect(player(again).getState()).toMatchObject({ positionMs: 754_000, wantsToPlay: false });
      expect(again.getSnapshot().resumedFromMs).toBe(754_000);
    },
  );

  it('starts a lesson watched to its last twentieth from the beginning, with no note', async () => {
    const s = await opened();
    loaded(s);
    // 19.5 of 20 minutes is 97.5 %, inside the last twentieth, which begins at minute 19.
    player(s).reportProgress(19.5 * MINUTE);
    s.dispose();
    const again = await openAgain(ports);
    expect(player(again).start.positionMs).toBe(0);
    expect(again.getSnapshot().resumedFromMs).toBeUndefined();
  });

  it('goes back to the start from the note, and drops the note 5 s after playback starts', async () => {
    // The clock is faked for the note's timeout, while these three stay real so that awaited
    // promises and the page's asynchronous steps can still complete.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const s = await openedWithNote();
      expect(s.getSnapshot().resumedFromMs).toBe(90_000);
      player(s).play();
      // The countdown starts at play, not at opening. One millisecond short of RESUME_NOTE_MS the
      // note still shows, and the next millisecond removes it.
      jest.advanceTimersByTime(4999);
      expect(s.getSnapshot().resumedFromMs).toBe(90_000);
      jest.advanceTimersByTime(1);
      expect(s.getSnapshot().resumedFromMs).toBeUndefined();

      // The first page has neither closed nor gone to the background, so it has saved nothing and
      // the store still holds 90,000.
      const other = await openAgain(ports);
      expect(other.getSnapshot().resumedFromMs).toBe(90_000);
      other.restartFromBeginning();
      expect(player(other).getState().positionMs).toBe(0);
      expect(other.getSnapshot().resumedFromMs).toBeUndefined();
      // With the note already gone, playing must not start a countdown; the timer count below
      // would reveal one.
      player(other).play();
      other.dispose();
      s.dispose();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation throws, or the fake clock would carry over into the
      // cases that follow.
      jest.useRealTimers();
    }
  });

  it('cancels the note timer when the page closes', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const s = await openedWithNote();
      player(s).play();
      // Playing has armed the five-second timer, and closing must clear it, or it would later
      // change the state of a closed page.
      s.dispose();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the speed for the next lesson', async () => {
    const s = await opened();
    s.setPlaybackRate(1.75);
    expect(player(s).getState().rate).toBe(1.75);
    await settle();
    s.dispose();
    // Opened under another lesson id, because the speed belongs to the learner, while a position
    // belongs to one lesson.
    const next = await openAgain(ports, 'v2');
    expect(player(next).getState().rate).toBe(1.75);
  });

  it('still plays, from the start at normal speed, when the device store fails', async () => {
    ports = createFakePorts({ store: new MemoryPreferencesStore({ remember_token: 'tok' }) });
    // Only the device store fails; the token lives in the other one, so the lesson is still
    // fetched. Each failed read falls back by itself, here to position 0 and rate 1.
    ports.devicePreferences.failure = new Error('disk');
    answer(FakeHttpClient.json(200, { video: VIDEO }));
    const s = new _DetailVideoPageState(ports, createSession(ports), { uniqueId: 'v1', linkCourse: 'c1' });
    await created(s);
    expect(player(s).getState()).toMatchObject({ positionMs: 0, rate: 1 });
    loaded(s);
    player(s).reportProgress(60_000);
    s.dispose();
    await settle();
    expect(loggedLines()).toContain('Could not keep the lesson position: Error: disk');
  });
});

describe('recovering a lesson that could not play', () => {
  /** A page opened offline: its lesson call gets no reply at all. */
  async function openedOffline(lessonTitle?: string) {
    ports = portsWithToken('tok');
    ports.connectivity.connected = false;
    const s = new _DetailVideoPageState(ports, createSession(ports), { uniqueId: 'v1', linkCourse: 'c1', lessonTitle });
    let online = false;
    // The handler looks at the flag on each call, so goOnline changes how later requests end. It
    // sends no connectivity event, which lets a case test the retry button apart from the
    // network's return.
    ports.http.handler = () =>
      online ? FakeHttpClient.json(200, { video: VIDEO }) : Promise.reject(new TypeError('Network request failed'));
    await created(s);
    return { s, goOnline: () => (online = true) };
  }

  it.each<[string, string | undefined, string]>([
    ['the lesson row’s title', 'الدرس من القائمة', 'الدرس من القائمة'],
    ['an empty title without one', undefined, ''],
  ])('names the lesson by %s when its reply never came, and offers a retry', async (_name, lessonTitle, title) => {
    const { s } = await openedOffline(lessonTitle);
    expect(s.getSnapshot()).toMatchObject({ videoUrl: '', title, description: '', failure: 'reply', retrying: false });
    expect(player(s).url).toBe('');
    s.dispose();
  });

  // An answer that was read, even a useless one, counts as final: the failure stays undefined, so
  // neither the button nor the network's return asks again. The row's title is not used either.
  it.each<[string, HttpResponse]>([
    ['a status other than 200', FakeHttpClient.json(500, {})],
    ['a reply without "video"', FakeHttpClient.json(200, {})],
  ])('keeps the empty fallback, with nothing to retry, after %s (a reply that was read)', async (_name, reply) => {
    const p = portsWithToken('tok');
    const s = new _DetailVideoPageState(p, createSession(p), { uniqueId: 'v1', linkCourse: 'c1', lessonTitle: 'x' });
    ports = s.ports as FakePorts;
    answer(reply);
    await created(s);
    expect(s.getSnapshot()).toMatchObject({ videoUrl: '', title: '', failure: undefined });
    ports.connectivity.setOnline(false);
    ports.connectivity.setOnline(true);
    await settle();
    expect(ports.http.requests).toHaveLength(1);
    s.dispose();
  });

  it('asks again from the retry button, shows the reply and plays it from where it was left', async () => {
    const { s, goOnline } = await openedOffline('الدرس من القائمة');
    await ports.devicePreferences.setString('lesson_positions', JSON.stringify([{ id: 'v1', positionMs: 90_000 }]));
    goOnline();
    s.retry();
    // The flag is set before the request goes out, so it can be checked without waiting, and it is
    // what turns the second press away.
    expect(s.getSnapshot().retrying).toBe(true);
    // A second press while the first is on its way sends nothing more.
    s.retry();
    await settle();
    expect(ports.http.requests).toHaveLength(2);
    expect(s.getSnapshot()).toMatchObject({
      videoUrl: VIDEO.videoUrl,
      title: VIDEO.title,
      failure: undefined,
      retrying: false,
    });
    expect(player(s).url).toBe(VIDEO.videoUrl);
    s.dispose();
  });

  it('stays as it was, with the retry offered, when the retry fails again', async () => {
    const { s } = await openedOffline('الدرس من القائمة');
    const first = player(s);
    s.retry();
    await settle();
    expect(ports.http.requests).toHaveLength(2);
    expect(s.getSnapshot()).toMatchObject({ title: 'الدرس من القائمة', failure: 'reply', retrying: false });
    // A repeated failure only clears the retrying flag. The page keeps its player instead of
    // building another for the same empty address.
    expect(player(s)).toBe(first);
    s.dispose();
  });

  it('asks again by itself once when the network comes back, and not for a repeated "online"', async () => {
    const { s, goOnline } = await openedOffline('الدرس من القائمة');
    await settle();
    expect(ports.http.requests).toHaveLength(1);
    // The reply has to be available before the network event, since that event starts the retry.
    goOnline();
    ports.connectivity.setOnline(true);
    ports.connectivity.setOnline(true);
    await settle();
    expect(ports.http.requests).toHaveLength(2);
    expect(s.getSnapshot()).toMatchObject({ videoUrl: VIDEO.videoUrl, failure: undefined });
    // The lesson plays: a later return of the network asks nothing.
    ports.connectivity.setOnline(false);
    ports.connectivity.setOnline(true);
    await settle();
    expect(ports.http.requests).toHaveLength(2);
    s.dispose();
  });

  it('asks nothing when the network comes back after the page closed, and drops a late retry reply', async () => {
    const { s } = await openedOffline('الدرس من القائمة');
    await settle();
    const late = deferred<HttpResponse>();
    ports.http.handler = () => late.promise;
    s.retry();
    await settle();
    expect(ports.http.requests).toHaveLength(2);
    s.dispose();
    late.resolve(FakeHttpClient.json(200, { video: VIDEO }));
    ports.connectivity.setOnline(true);
    await settle();
    expect(ports.http.requests).toHaveLength(2);
    // Empty rather than undefined: this is the fallback from the first failed call, untouched by
    // the late reply.
    expect(s.getSnapshot().videoUrl).toBe('');
    expect(ports.connectivity.watcherCount).toBe(0);
  });

  it('loads a stream that stopped with an error again, where it stopped, from the button or when the network is back', async () => {
    const s = await opened();
    await settle();
    const first = player(s);
    first.reportLoaded(loadedStream(600_000, { width: 1, height: 1 }));
    first.reportProgress(123_000);
    // The page takes the error up only from the controller it currently shows, so a replaced
    // player cannot bring the failure back.
    first.reportError('stream error 1002, category 1');
    expect(s.getSnapshot().failure).toBe('stream');
    s.retry();
    await settle();
    const second = player(s);
    expect(second).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    expect(second.url).toBe(VIDEO.videoUrl);
    // The address is unchanged, so the new player continues from the old one's last position,
    // 123,000 ms or 2:03, and not from the stored one.
    expect(second.start.positionMs).toBe(123_000);
    expect(s.getSnapshot().failure).toBeUndefined();
    // The same again, this time by the network's return alone.
    second.reportError('stream error 1002, category 1');
    ports.connectivity.setOnline(false);
    ports.connectivity.setOnline(true);
    await settle();
    expect(player(s)).not.toBe(second);
    // Reloading a stream reuses the known address; the only request is the one that opened the
    // lesson.
    expect(ports.http.requests).toHaveLength(1);
    s.dispose();
  });
});

describe('listening only', () => {
  // The default is an untouched device store taken from throwaway ports. Passing the previous
  // page's store instead makes the new page a later visit on the same phone.
  async function openWith(devicePreferences = createFakePorts().devicePreferences) {
    ports = createFakePorts({ store: new MemoryPreferencesStore({ remember_token: 'tok' }), devicePreferences });
    answer(FakeHttpClient.json(200, { video: VIDEO }));
    const s = new _DetailVideoPageState(ports, createSession(ports), { uniqueId: 'v1', linkCourse: 'c1' });
    await created(s);
    return s;
  }

  it('is off for a learner who never turned it on', async () => {
    const s = await openWith();
    expect(s.getSnapshot().audioOnly).toBe(false);
    expect(player(s).getState().audioOnly).toBe(false);
    s.dispose();
  });

  it('turns on for the lesson at once, is kept on the device, and the next lesson starts with it', async () => {
    const s = await openWith();
    s.setAudioOnly(true);
    expect(s.getSnapshot().audioOnly).toBe(true);
    expect(player(s).getState().audioOnly).toBe(true);
    // The snapshot and the player changed synchronously above, but the stored value is written in
    // the background and needs this wait.
    await settle();
    expect(ports.devicePreferences.values.get('audio_only')).toBe('on');
    s.dispose();
    const next = await openWith(ports.devicePreferences);
    expect(next.getSnapshot().audioOnly).toBe(true);
    expect(player(next).start).toMatchObject({ audioOnly: true, title: VIDEO.title });
    next.setAudioOnly(false);
    await settle();
    expect(ports.devicePreferences.values.get('audio_only')).toBe('off');
    next.dispose();
  });

  // The same paused event holds back a lesson with a picture. With sound only the player goes on,
  // so closing the page has to be what stops it.
  it('keeps playing while the app is in the background, and stops when the page closes', async () => {
    const s = await openWith();
    s.setAudioOnly(true);
    const controller = player(s);
    controller.play();
    ports.lifecycle.emit('paused');
    expect(shouldPlay(controller.getState())).toBe(true);
    s.dispose();
    expect(shouldPlay(controller.getState())).toBe(false);
  });
});

describe('the player’s disk cache', () => {
  it.each<[string, (p: FakePorts) => void, number]>([
    ['the size the phone has room for', (p) => (p.mediaCache.size = 128), 128],
    ['none when the size cannot be read', (p) => (p.mediaCache.sizeMb = () => Promise.reject(new Error('EIO'))), 0],
  ])('hands the player %s', async (_name, arrange, mb) => {
    const s = setup();
    // The cache size is read once, at page creation, so the fake must be arranged before that. A
    // failed read gives 0, and the lesson still gets its player.
    arrange(ports);
    answer(FakeHttpClient.json(200, { video: VIDEO }));
    await created(s);
    expect(player(s).start.cacheSizeMb).toBe(mb);
    s.dispose();
  });
});
