import { ScreenState } from '../ui/screen_state';
import { watchNetworkReturns } from '../platform/connectivity/network_returns';
import type { LifecycleState } from '../platform/device/lifecycle';
import { describeError, log } from '../platform/logger';
import type { Ports } from '../platform/ports';
import type { Session } from '../session/session';
import {
  VideoPlayerController,
  type PlaybackStart,
  type VideoPlayerSettings,
  type VideoPlayerState,
} from '../platform/video/video_player';
import { lessonVideoCall } from '../service/course_service';
import { decodeJsonObject, isAccepted, readString, readVideoObject, type JsonObject } from '../service/reply_readers';
import { parseUri } from '../links';
import { DEFAULT_CELLULAR_CAP, PlayerPreferences, type CellularCap } from '../player_preferences';
import type { LessonDownloadRequest, LessonDownloadsModel, SavedLesson } from '../downloads/download_model';
import { pageDownloadRequest, savedLessonOf, type LessonContext } from '../download_control/lesson_on_phone';

/** How long the "resumed from" note stays once the video plays. */
export const RESUME_NOTE_MS = 5000;

interface PlayerMemory {
  start: Omit<PlaybackStart, 'title'>;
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
  /** The lesson plays from the phone ("محفوظ على الجهاز"), with or without a network. */
  savedOnDevice: boolean;
  /** What the page's download control hands the queue, once the lesson's texts are known. */
  downloadRequest: LessonDownloadRequest | undefined;
  /** Sound only, the picture replaced by the lesson's title; kept on the device. */
  audioOnly: boolean;
  /**
   * Why the lesson cannot play in a way another try may mend: its reply never came ("reply"),
   * or the stream stopped with an error ("stream"). undefined: nothing to retry.
   */
  failure: 'reply' | 'stream' | undefined;
  /** A retry is on its way. */
  retrying: boolean;
}

export interface DetailVideoPageWidget extends LessonContext {
  uniqueId: string;
  linkCourse: string;
  /** The lesson row's title, shown while the lesson's own reply has not come. */
  lessonTitle?: string;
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

  private fetchStarted = false;
  private inForeground = true;
  private unregisterLifecycle: (() => void) | undefined;
  private readonly playerPrefs: PlayerPreferences;
  private memory: Promise<PlayerMemory> | undefined;
  private onCellular = false;
  private noteTimer: ReturnType<typeof setTimeout> | undefined;
  private unwatchPlayer: (() => void) | undefined;
  private unwatchNetwork: (() => void) | undefined;

  constructor(
    readonly ports: Ports,
    /** A lesson asked for under another learner's session is never shown. */
    readonly session: Session,
    readonly widget: DetailVideoPageWidget,
    /** The app's download queue; null in a build without downloads. */
    readonly downloads: LessonDownloadsModel | null = null,
  ) {
    super({
      videoUrl: undefined,
      title: undefined,
      description: undefined,
      playerController: undefined,
      isFullscreen: false,
      resumedFromMs: undefined,
      cellularCap: DEFAULT_CELLULAR_CAP,
      savedOnDevice: false,
      downloadRequest: undefined,
      audioOnly: false,
      failure: undefined,
      retrying: false,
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
    if (!this.markShown()) return;
    this.unregisterLifecycle = this.ports.lifecycle.addObserver(this.onLifecycle);
    // Once the network is back, a lesson that failed for want of it tries again by itself.
    this.unwatchNetwork = watchNetworkReturns(this.ports.connectivity, () => {
      if (this.state.failure !== undefined && !this.state.retrying) {
        log('Network is back: retrying the lesson.');
        this.retry();
      }
    });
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
    if (!this.markStopped()) return;
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
    this.unwatchNetwork?.();
    this.unwatchNetwork = undefined;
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
    const [rate, audioOnly, cellularCap, positionMs, kind, cacheSizeMb] = await Promise.all([
      prefs.readRate().catch(() => 1),
      prefs.readAudioOnly().catch(() => false),
      prefs.readCellularCap().catch(() => DEFAULT_CELLULAR_CAP),
      prefs.resumePosition(this.widget.uniqueId).catch(() => 0),
      this.ports.connectivity.networkKind().catch(() => 'unknown' as const),
      this.ports.mediaCache.sizeMb().catch(() => 0),
    ]);
    const onCellular = kind === 'cellular';
    return {
      start: {
        positionMs,
        rate,
        lowestQualityFirst: onCellular,
        maxVideoHeight: onCellular ? (cellularCap ?? undefined) : undefined,
        audioOnly,
        cacheSizeMb,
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
        this.setState({ resumedFromMs: undefined });
      }, RESUME_NOTE_MS);
    });
  }

  /** From the resume note: back to the lesson's beginning. */
  restartFromBeginning = (): void => {
    this.state.playerController?.seekTo(0);
    this.stopResumeNote();
    this.setState({ resumedFromMs: undefined });
  };

  setPlaybackRate = (rate: number): void => {
    this.state.playerController?.setRate(rate);
    this.playerPrefs.saveRate(rate).catch(() => {});
  };

  /** From the settings dialog: sound only, for this lesson at once and for the next ones. */
  setAudioOnly = (on: boolean): void => {
    this.setState({ audioOnly: on });
    this.state.playerController?.setAudioOnly(on);
    this.playerPrefs.saveAudioOnly(on).catch(() => {});
  };

  setCellularCap = (cap: CellularCap): void => {
    this.setState({ cellularCap: cap });
    if (this.onCellular) this.state.playerController?.setMaxVideoHeight(cap ?? undefined);
    this.playerPrefs.saveCellularCap(cap).catch(() => {});
  };

  /**
   * Whether the lesson asked for under `generation` may be shown: the page is open and the
   * session has not changed hands. A page still open asks again, under the session of now.
   */
  private lessonWanted(generation: number): boolean {
    if (!this.mounted) return false;
    if (this.session.isCurrent(generation)) return true;
    void this._fetchVideoDetails();
    return false;
  }

  /**
   * From the error layer's retry button, or by itself when the network is back: asks for the
   * lesson again when its reply never came, or loads the stream again where it stopped.
   */
  retry = (): void => {
    const { failure, retrying } = this.state;
    if (!this.mounted || failure === undefined || retrying) return;
    if (failure === 'stream') {
      this.setState({ failure: undefined });
      void this._initializeVideoPlayer();
      return;
    }
    this.setState({ retrying: true });
    void this._fetchVideoDetails();
  };

  _fetchVideoDetails = async (): Promise<void> => {
    const generation = this.session.generation;
    const key = { courseKey: this.widget.linkCourse, uniqueId: this.widget.uniqueId };
    const saved = await savedLessonOf(this.downloads, key);
    if (!this.lessonWanted(generation)) return;
    if (saved) {
      this.playSaved(saved);
      return;
    }
    try {
      const { token } = await this.session.read();
      if (!this.lessonWanted(generation)) return;
      let reply;
      try {
        reply = await lessonVideoCall(this.ports.http, this.widget.linkCourse, this.widget.uniqueId, token);
      } catch {
        if (this.lessonWanted(generation)) this.replyNeverCame();
        return;
      }
      if (!this.lessonWanted(generation)) return;
      log(String(reply.response.status));
      if (!isAccepted(reply.response)) {
        this._handleDefaultVideoData();
        return;
      }
      const obj = decodeJsonObject(reply.response);
      log(JSON.stringify(obj));
      this.videoRecords.push(readVideoObject(obj));
      log(JSON.stringify(this.videoRecords));
      const video = this.videoRecords[0]!;
      const title = readString(video, 'title', '');
      const description = readString(video, 'description', '');
      this.setState({
        videoUrl: readString(video, 'videoUrl', ''),
        title,
        description,
        downloadRequest: pageDownloadRequest(key, this.widget, null, { title, description, video }),
        failure: undefined,
        retrying: false,
      });
    } catch {
      if (this.lessonWanted(generation)) this._handleDefaultVideoData();
      return;
    }
    if (this.state.videoUrl !== undefined) void this._initializeVideoPlayer();
  };

  /**
   * A lesson kept whole on the phone plays from there without the lesson video call, so it plays
   * with no network and spends no data; online, the call still runs in the background, and a
   * changed stream address marks the download outdated.
   */
  private playSaved(saved: SavedLesson): void {
    const video = saved.video;
    this.videoRecords.push(video);
    let title = '';
    let description = '';
    try {
      title = readString(video, 'title', '');
      description = readString(video, 'description', '');
    } catch {
      // A saved record of another shape shows no texts; the video still plays.
    }
    this.setState({
      videoUrl: saved.source.uri,
      title,
      description,
      savedOnDevice: true,
      downloadRequest: pageDownloadRequest(saved.key, this.widget, saved, { title, description, video: undefined }),
      failure: undefined,
      retrying: false,
    });
    void this._initializeVideoPlayer();
    void this.checkSavedReply(saved);
  }

  private async checkSavedReply(saved: SavedLesson): Promise<void> {
    try {
      const { token, generation } = await this.session.read();
      const wanted = () => this.mounted && this.session.isCurrent(generation);
      if (!wanted()) return;
      const reply = await lessonVideoCall(this.ports.http, this.widget.linkCourse, this.widget.uniqueId, token);
      if (!wanted() || !isAccepted(reply.response)) return;
      this.downloads?.videoReplyArrived(saved.key, readVideoObject(decodeJsonObject(reply.response)));
    } catch {
      // No network, or a reply that says nothing: the saved lesson plays as it is.
    }
  }

  _handleDefaultVideoData = (): void => {
    if (!this.mounted) return;
    this.setState({ videoUrl: '', title: '', description: '', failure: undefined, retrying: false });
    void this._initializeVideoPlayer();
  };

  /**
   * No reply at all (no network, the site unreachable): the page names the lesson from its row
   * and offers a retry. A retry that fails again leaves the page as it is.
   */
  private replyNeverCame(): void {
    if (this.state.videoUrl !== undefined && this.state.failure === 'reply') {
      this.setState({ retrying: false });
      return;
    }
    this.setState({
      videoUrl: '',
      title: this.widget.lessonTitle ?? '',
      description: '',
      failure: 'reply',
      retrying: false,
    });
    void this._initializeVideoPlayer();
  }

  _initializeVideoPlayer = async (): Promise<void> => {
    if (!this.mounted || this.state.videoUrl === undefined) return;
    const memory = await (this.memory ?? this.readMemory());
    if (!this.mounted || this.state.videoUrl === undefined) return;
    const previous = this.state.playerController;
    previous?.dispose();
    // From the phone, no data is spent: no mobile-data cap.
    this.onCellular = memory.onCellular && !this.state.savedOnDevice;
    const fromPhone = this.state.savedOnDevice ? { lowestQualityFirst: false, maxVideoHeight: undefined } : {};
    // A page created again, or a stream loaded again after an error, goes on from where its last
    // player was; a lesson whose reply came only at a retry starts where it was left last time.
    const continuing = previous !== undefined && previous.url === this.state.videoUrl;
    const title = this.state.title ?? '';
    const start: PlaybackStart = continuing
      ? {
          ...memory.start,
          ...fromPhone,
          title,
          positionMs: previous.getState().positionMs,
          rate: previous.getState().rate,
          maxVideoHeight: this.onCellular ? (this.state.cellularCap ?? undefined) : undefined,
          audioOnly: this.state.audioOnly,
        }
      : {
          ...memory.start,
          ...fromPhone,
          title,
          positionMs: this.state.videoUrl === '' ? 0 : memory.start.positionMs,
          audioOnly: previous ? this.state.audioOnly : memory.start.audioOnly,
        };
    const controller = new VideoPlayerController(this.state.videoUrl, PLAYER_SETTINGS, start);
    controller.setForeground(this.inForeground);
    controller.addListener((event) => {
      if (event.type === 'error') {
        // Most stream errors on a phone are a lost network: another try may well play.
        if (this.state.playerController === controller) this.setState({ failure: 'stream' });
        return;
      }
      if (event.type !== 'initialized') return;
      const value = controller.getState();
      log(`Video controller state: ${describePlayerState(value)}`);
      log(`Resolution: ${value.size ? `${value.size.width}x${value.size.height}` : 'unknown'}`);
      log(`Duration: ${formatDuration(value.durationMs)}`);
    });
    this.watchResumeNote(controller);
    this.setState({
      playerController: controller,
      ...(previous ? {} : { cellularCap: memory.cellularCap, audioOnly: memory.start.audioOnly }),
      resumedFromMs: !continuing && start.positionMs > 0 ? start.positionMs : this.state.resumedFromMs,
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
    this.setState({ isFullscreen: true });
    this.ports.fullscreenWindow.enter().catch(() => {});
  };

  exitFullscreen = (): void => {
    if (!this.state.isFullscreen || !this.mounted) return;
    this.setState({ isFullscreen: false });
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
