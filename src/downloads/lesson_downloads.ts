/* eslint-disable @typescript-eslint/no-unused-vars -- the operations follow */
// The download queue: one lesson at a time, its files written by the file store, its state
// published to the views as one snapshot.
import type { Connectivity, NetworkKind } from '../platform/connectivity/connectivity';
import type { DevicePreferences } from '../platform/storage/device_preferences';
import type { DownloadFileStore } from '../platform/downloads/file_store';
import type { HttpClient } from '../platform/http/http';
import {
  DEFAULT_DOWNLOAD_SETTINGS,
  type DownloadQuality,
  type DownloadsSnapshot,
  type LessonDownloadRequest,
  type LessonDownloadStatus,
  type LessonDownloadsModel,
  type LessonKey,
  type SavedLesson,
} from './download_model';
import type { JsonObject } from '../service/reply_readers';

/** The network as the queue needs it: its kind now, and a call at every change. */
export interface DownloadNetwork {
  kind(): Promise<NetworkKind>;
  /** Calls `listener` whenever the connection may have changed; returns the function that stops it. */
  watch(listener: () => void): () => void;
}

export interface LessonDownloadsDeps {
  files: DownloadFileStore;
  http: HttpClient;
  network: DownloadNetwork;
  /** Where the two settings are kept. */
  preferences: DevicePreferences;
  /** The session token now; null when nobody is signed in. Downloads belong to it. */
  token(): Promise<string | null>;
  /** The site origin for the lesson video call; the app's own by default. */
  origin?: string;
  now?(): number;
}

/** The queue over the connectivity port: every online change re-reads the kind. */
export function downloadNetwork(connectivity: Connectivity): DownloadNetwork {
  return {
    kind: () => connectivity.networkKind(),
    watch: (listener) => connectivity.watch(() => listener()),
  };
}

export class LessonDownloads implements LessonDownloadsModel {
  private snapshot: DownloadsSnapshot = {
    ready: false,
    settings: DEFAULT_DOWNLOAD_SETTINGS,
    lessons: {},
    estimates: {},
    groups: [],
    totalBytes: 0,
    hasPlayable: false,
  };
  private listeners = new Set<() => void>();

  constructor(private readonly deps: LessonDownloadsDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): DownloadsSnapshot => this.snapshot;

  /** Reads the settings and the session's saved index, then resumes what was downloading. Safe to repeat. */
  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Stops the work in flight (a later init() picks it up again). */
  dispose(): void {}

  /** The session ended: stops the queue and deletes every saved lesson of every session. */
  sessionEnded(): Promise<void> {
    return Promise.resolve();
  }

  /** A new token was stored: shows that session's downloads (and never another's). */
  sessionChanged(): void {}

  statusOf(_key: LessonKey): LessonDownloadStatus {
    return { kind: 'none' };
  }

  estimate(_key: LessonKey, _video?: JsonObject): void {}
  download(_request: LessonDownloadRequest): void {}
  pause(_key: LessonKey): void {}
  resume(_key: LessonKey): void {}
  cancel(_key: LessonKey): void {}
  remove(_key: LessonKey): void {}
  removeAll(): void {}
  setWifiOnly(_on: boolean): void {}
  setQuality(_quality: DownloadQuality): void {}
  async savedLesson(_key: LessonKey): Promise<SavedLesson | null> {
    return null;
  }
  videoReplyArrived(_key: LessonKey, _video: JsonObject): void {}
}
