import { PREF_REMEMBER_TOKEN } from '../config';
import { ScreenState } from '../ui/screen_state';
import type { LifecycleState } from '../platform/device/lifecycle';
import { describeError, log } from '../platform/logger';
import type { Ports } from '../platform/ports';
import {
  VideoPlayerController,
  type PlaybackStart,
  type VideoPlayerSettings,
  type VideoPlayerState,
} from '../platform/video/video_player';
import { lessonVideoCall } from '../service/course_service';
import { decodeJsonObject, isAccepted, readString, readVideoObject, type JsonObject } from '../service/reply_readers';
import { parseUri } from '../links';
import { DEFAULT_CELLULAR_CAP, PlayerPreferences, type CellularCap } from './player_preferences';

/** How long the "resumed from" note stays once the video plays. */
export const RESUME_NOTE_MS = 5000;

interface PlayerMemory {
  start: PlaybackStart;
  cellularCap: CellularCap;
  onCellular: boolean;
}

export const PLAYER_SETTINGS: VideoPlayerSettings = {
  format: 'dash',
  isLive: false,
  offerSubtitles: true,
  offerVideoTracks: true,
  offerAudioTracks: true,
  initialAudioTrack: 0,
  mediaNotification: false,
  buffer: {
    minBufferMs: 25000,
    maxBufferMs: 6553600,
    bufferForPlaybackMs: 3000,
    bufferForPlaybackAfterRebufferMs: 6000,
  },
  autoPlay: false,
  looping: false,
  fullScreenAtStart: false,
  fit: 'contain',
};

export interface DetailVideoPageSnapshot {
  videoUrl: string | undefined;
  title: string | undefined;
  description: string | undefined;
  playerController: VideoPlayerController | undefined;
  /** The player fills the app's window, in landscape, with the system bars hidden. */
  isFullscreen: boolean;
  /** Where the lesson was resumed from, while its note shows. */
  resumedFromMs: number | undefined;
  /** The learner's ceiling for video quality on mobile data. */
  cellularCap: CellularCap;
}

export interface DetailVideoPageWidget {
  uniqueId: string;
  linkCourse: string;
}

/** h:mm:ss.mmm */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.round(ms));
  const h = Math.floor(total / 3_600_000);
  const m = Math.floor((total % 3_600_000) / 60_000);
  const s = Math.floor((total % 60_000) / 1000);
  const rest = total % 1000;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(rest).padStart(3, '0')}`;
}

function describePlayerState(state: VideoPlayerState): string {
  const flags = [
    state.isInitialized ? 'initialized' : 'not initialized',
    state.isPlaying ? 'playing' : 'paused',
    ...(state.isBuffering ? ['buffering'] : []),
    ...(state.errorDescription ? [`error: ${state.errorDescription}`] : []),
  ];
  return `${flags.join(', ')}, position ${formatDuration(state.positionMs)}`;
}

/** State and operations of the lesson video page. */
export class _DetailVideoPageState extends ScreenState<DetailVideoPageSnapshot> {
  /** The "video" objects of the replies, in arrival order; the page reads the first. */
  readonly videoRecords: JsonObject[] = [];

  /** True while the page is in the tree; replies that come later change nothing. */
  mounted = false;
  private fetchStarted = false;
  private inForeground = true;
  private unregisterLifecycle: (() => void) | undefined;
  private readonly playerPrefs: PlayerPreferences;
  private memory: Promise<PlayerMemory> | undefined;
  private onCellular = false;
  private noteTimer: ReturnType<typeof setTimeout> | undefined;
  private unwatchPlayer: (() => void) | undefined;

  constructor(
    readonly ports: Ports,
    readonly widget: DetailVideoPageWidget,
  ) {
    super({
      videoUrl: undefined,
      title: undefined,
      description: undefined,
      playerController: undefined,
      isFullscreen: false,
      resumedFromMs: undefined,
      cellularCap: DEFAULT_CELLULAR_CAP,
    });
    this.playerPrefs = new PlayerPreferences(ports.devicePreferences);
  }

  get videoUrl(): string | undefined {
    return this.state.videoUrl;
  }
  get title(): string | undefined {
    return this.state.title;
  }
  get description(): string | undefined {
    return this.state.description;
  }
  get playerController(): VideoPlayerController | undefined {
    return this.state.playerController;
  }

  /** Page creation. Safe to repeat after dispose (a remount): the fetch runs once, the player comes back. */
  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unregisterLifecycle = this.ports.lifecycle.addObserver(this.onLifecycle);
    if (!this.fetchStarted) {
      this.fetchStarted = true;
      this.memory = this.readMemory();
      void this._fetchVideoDetails();
    } else if (this.state.videoUrl !== undefined && (this.state.playerController?.isDisposed ?? true)) {
      void this._initializeVideoPlayer();
    }
  }

  /** Page closing: the player goes with the page, and the window leaves full screen. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
    if (this.state.isFullscreen) {
      this.state = { ...this.state, isFullscreen: false };
      this.ports.fullscreenWindow.exit().catch(() => {});
    }
    this.savePosition();
    this.stopResumeNote();
    this.unwatchPlayer?.();
    this.unwatchPlayer = undefined;
    // The surface may have released the native player already; disposal only ends the controller.
    this.state.playerController?.dispose();
  }

  /** Speed, quality cap and resume point, read while the lesson's reply is on its way. */
  private async readMemory(): Promise<PlayerMemory> {
    const prefs = this.playerPrefs;
    const [rate, cellularCap, positionMs, kind] = await Promise.all([
      prefs.readRate().catch(() => 1),
      prefs.readCellularCap().catch(() => DEFAULT_CELLULAR_CAP),
      prefs.resumePosition(this.widget.uniqueId).catch(() => 0),
      this.ports.connectivity.networkKind().catch(() => 'unknown' as const),
    ]);
    const onCellular = kind === 'cellular';
    return {
      start: {
        positionMs,
        rate,
        lowestQualityFirst: onCellular,
        maxVideoHeight: onCellular ? (cellularCap ?? undefined) : undefined,
      },
      cellularCap,
      onCellular,
    };
  }

  /** Keeps where the lesson was left, for its next opening. */
  private savePosition(): void {
    const player = this.state.playerController;
    if (!player || player.isDisposed) return;
    const { positionMs, durationMs, hasEnded } = player.getState();
    this.playerPrefs
      .savePosition(this.widget.uniqueId, hasEnded ? durationMs : positionMs, durationMs)
      .catch((e: unknown) => log(`Could not keep the lesson position: ${describeError(e)}`));
  }

  private stopResumeNote(): void {
    if (this.noteTimer !== undefined) clearTimeout(this.noteTimer);
    this.noteTimer = undefined;
  }

  /** The note goes a little after the video first plays, or at once with a restart. */
  private watchResumeNote(controller: VideoPlayerController): void {
    this.unwatchPlayer?.();
    this.unwatchPlayer = controller.subscribe(() => {
      if (!controller.getState().wantsToPlay || this.noteTimer !== undefined || this.state.resumedFromMs === undefined)
        return;
      this.noteTimer = setTimeout(() => {
        this.noteTimer = undefined;
        this.update({ resumedFromMs: undefined });
      }, RESUME_NOTE_MS);
    });
  }

  /** From the resume note: back to the lesson's beginning. */
  restartFromBeginning = (): void => {
    this.state.playerController?.seekTo(0);
    this.stopResumeNote();
    this.update({ resumedFromMs: undefined });
  };

  setPlaybackRate = (rate: number): void => {
    this.state.playerController?.setRate(rate);
    this.playerPrefs.saveRate(rate).catch(() => {});
  };

  setCellularCap = (cap: CellularCap): void => {
    this.update({ cellularCap: cap });
    if (this.onCellular) this.state.playerController?.setMaxVideoHeight(cap ?? undefined);
    this.playerPrefs.saveCellularCap(cap).catch(() => {});
  };

  private update(patch: Partial<DetailVideoPageSnapshot>): void {
    if (this.mounted) this.setState(patch);
  }

  _fetchVideoDetails = async (): Promise<void> => {
    try {
      const token = await this.ports.store.getString(PREF_REMEMBER_TOKEN);
      if (!this.mounted) return;
      const reply = await lessonVideoCall(this.ports.http, this.widget.linkCourse, this.widget.uniqueId, token);
      if (!this.mounted) return;
      log(String(reply.response.status));
      if (!isAccepted(reply.response)) {
        this._handleDefaultVideoData();
        return;
      }
      const obj = decodeJsonObject(reply.response);
      log(JSON.stringify(obj));
      this.videoRecords.push(readVideoObject(obj));
      log(JSON.stringify(this.videoRecords));
      const video = this.videoRecords[0];
      this.update({
        videoUrl: readString(video, 'videoUrl', ''),
        title: readString(video, 'title', ''),
        description: readString(video, 'description', ''),
      });
    } catch {
      this._handleDefaultVideoData();
      return;
    }
    if (this.state.videoUrl !== undefined) void this._initializeVideoPlayer();
  };

  _handleDefaultVideoData = (): void => {
    if (!this.mounted) return;
    this.update({ videoUrl: '', title: '', description: '' });
    void this._initializeVideoPlayer();
  };

  _initializeVideoPlayer = async (): Promise<void> => {
    if (!this.mounted || this.state.videoUrl === undefined) return;
    const memory = await (this.memory ?? this.readMemory());
    if (!this.mounted || this.state.videoUrl === undefined) return;
    const previous = this.state.playerController;
    previous?.dispose();
    this.onCellular = memory.onCellular;
    // A page created again goes on from where its last player was.
    const start: PlaybackStart = previous
      ? {
          ...memory.start,
          positionMs: previous.getState().positionMs,
          rate: previous.getState().rate,
          maxVideoHeight: this.onCellular ? (this.state.cellularCap ?? undefined) : undefined,
        }
      : { ...memory.start, positionMs: this.state.videoUrl === '' ? 0 : memory.start.positionMs };
    const controller = new VideoPlayerController(this.state.videoUrl, PLAYER_SETTINGS, start);
    controller.setForeground(this.inForeground);
    controller.addListener((event) => {
      if (event.type !== 'initialized') return;
      const value = controller.getState();
      log(`Video controller state: ${describePlayerState(value)}`);
      log(`Resolution: ${value.size ? `${value.size.width}x${value.size.height}` : 'unknown'}`);
      log(`Duration: ${formatDuration(value.durationMs)}`);
    });
    this.watchResumeNote(controller);
    this.update({
      playerController: controller,
      ...(previous ? {} : { cellularCap: memory.cellularCap }),
      resumedFromMs: !previous && start.positionMs > 0 ? start.positionMs : this.state.resumedFromMs,
    });
  };

  private onLifecycle = (state: LifecycleState): void => {
    if (state !== 'paused' && state !== 'resumed') return;
    this.inForeground = state === 'resumed';
    // The app may never come back from the background: keep the position now.
    if (!this.inForeground) this.savePosition();
    this.state.playerController?.setForeground(this.inForeground);
  };

  /** From the page's scrolling: the player pauses while fully out of view. */
  onPlayerVisibilityChanged = (inView: boolean): void => {
    this.state.playerController?.setInView(inView);
  };

  enterFullscreen = (): void => {
    if (this.state.isFullscreen || !this.mounted) return;
    this.update({ isFullscreen: true });
    this.ports.fullscreenWindow.enter().catch(() => {});
  };

  exitFullscreen = (): void => {
    if (!this.state.isFullscreen || !this.mounted) return;
    this.update({ isFullscreen: false });
    this.ports.fullscreenWindow.exit().catch(() => {});
  };

  toggleFullscreen = (): void => {
    if (this.state.isFullscreen) this.exitFullscreen();
    else this.enterFullscreen();
  };

  /** A link in the description: opened by the app that handles it, or a console line. */
  onLinkTapped = async (address: string): Promise<void> => {
    try {
      parseUri(address, { requireScheme: true });
    } catch (e) {
      log(describeError(e));
      return;
    }
    try {
      if ((await this.ports.launcher.canOpen(address)) && (await this.ports.launcher.open(address))) return;
    } catch {
      // Reported below like an address no app takes.
    }
    log(`Could not launch ${address}`);
  };
}
