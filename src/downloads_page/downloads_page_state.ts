import {
  type DownloadCourseGroup,
  type DownloadQuality,
  type DownloadSettings,
  type DownloadsSnapshot,
  type LessonDownload,
  type LessonDownloadRequest,
  type LessonDownloadsModel,
} from '../downloads/download_model';
import {
  downloadControlOf,
  playsFromPhone,
  type DownloadControlView,
} from '../download_control/download_control_model';
import { ar } from '../i18n/ar';
import { sizeText } from '../download_control/size_text';
import type { DialogHandle, OverlayStore } from '../platform/overlay/overlay';
import type { Navigator } from '../platform/stack/navigator';
import { ScreenState } from '../ui/screen_state';

const T = ar.lessonDownloads;

export interface DownloadRow {
  id: string;
  download: LessonDownload;
  /** The lesson's title, or the course's when the lesson has none. */
  title: string;
  /** Space it takes: what is saved, and of how much while it downloads. */
  size: string;
  control: DownloadControlView;
  canPlay: boolean;
  /** What the control hands the queue to download it again. */
  request: LessonDownloadRequest;
}

export interface DownloadGroupView {
  courseKey: string;
  courseTitle: string;
  size: string;
  rows: readonly DownloadRow[];
}

export interface DownloadsPageSnapshot {
  /** False until the saved index has been read. */
  ready: boolean;
  groups: readonly DownloadGroupView[];
  lessonCount: number;
  /** "المساحة المستخدمة: 12 م.ب" */
  spaceUsed: string;
  settings: DownloadSettings;
}

export interface DownloadsPagePorts {
  overlay: OverlayStore;
  navigator: Navigator;
}

/** What the row says of the space a download takes. */
export function rowSize(download: LessonDownload): string {
  const saved = sizeText(download.savedBytes);
  const { status, totalBytes } = download;
  if (status.kind === 'downloading' || status.kind === 'paused') {
    const total = status.bytesTotal > 0 ? status.bytesTotal : totalBytes;
    return total && total > 0 ? T.sizeOf(saved, sizeText(total)) : saved;
  }
  if (download.savedBytes > 0) return saved;
  return totalBytes && totalBytes > 0 ? sizeText(totalBytes) : '';
}

function rowOf(download: LessonDownload, courseTitle: string): DownloadRow {
  return {
    id: download.id,
    download,
    title: download.lessonTitle || courseTitle,
    size: rowSize(download),
    control: downloadControlOf(download.status, undefined),
    canPlay: playsFromPhone(download.status),
    request: {
      courseKey: download.key.courseKey,
      uniqueId: download.key.uniqueId,
      courseTitle,
      // The queue keeps the lesson's own row from the first download; this one names it.
      lessonRow: { title: download.lessonTitle, link: '', uniqueId: download.key.uniqueId },
    },
  };
}

/** The page's view of the queue's snapshot: one group per course, in the queue's order. */
export function pageSnapshotOf(snap: DownloadsSnapshot): DownloadsPageSnapshot {
  const groups = snap.groups
    .filter((g: DownloadCourseGroup) => g.lessons.length > 0)
    .map((g) => ({
      courseKey: g.courseKey,
      courseTitle: g.courseTitle,
      size: sizeText(g.bytes),
      rows: g.lessons.map((l) => rowOf(l, g.courseTitle)),
    }));
  return {
    ready: snap.ready,
    groups,
    lessonCount: groups.reduce((n, g) => n + g.rows.length, 0),
    spaceUsed: T.spaceUsed(sizeText(snap.totalBytes)),
    settings: snap.settings,
  };
}

/** State and operations of the downloads screen, over the app's one download queue. */
export class _DownloadsPageState extends ScreenState<DownloadsPageSnapshot> {
  private unsubscribe: (() => void) | undefined;
  private source: DownloadsSnapshot;
  private confirm: DialogHandle | undefined;

  constructor(
    readonly ports: DownloadsPagePorts,
    readonly model: LessonDownloadsModel,
  ) {
    const snap = model.getSnapshot();
    super(pageSnapshotOf(snap));
    this.source = snap;
  }

  get mounted(): boolean {
    return this.unsubscribe !== undefined;
  }

  /** Safe to repeat after dispose (a remount). */
  initState(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.model.subscribe(this.refresh);
    this.refresh();
  }

  /** Closing: the queue goes on without the page, and a question still open goes with it. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.confirm?.close();
    this.confirm = undefined;
  }

  private refresh = (): void => {
    const snap = this.model.getSnapshot();
    if (snap === this.source) return;
    this.source = snap;
    this.setState(pageSnapshotOf(snap));
  };

  /** Opens the lesson's page, which plays it from the phone. */
  play = (row: DownloadRow): void => {
    if (!row.canPlay || !this.mounted) return;
    this.ports.navigator.push({
      name: 'DetailVideoPage',
      // The lesson's title names its page at once; the saved reply then fills it in.
      params: { uniqueId: row.download.key.uniqueId, linkCourse: row.download.key.courseKey, title: row.title },
    });
  };

  /** "حذف الكل", after the learner has said yes in the app's dialog. */
  askRemoveAll = (): void => {
    if (!this.mounted || this.state.lessonCount === 0 || this.confirm?.mounted) return;
    this.confirm = this.ports.overlay.showDialog({
      title: T.removeAllTitle,
      content: T.removeAllQuestion(this.state.lessonCount, sizeText(this.source.totalBytes)),
      actionLabel: T.removeAll,
      cancelLabel: T.cancel,
      rtl: true,
      testID: 'remove-all-dialog',
      onAction: (dialog) => {
        dialog.close();
        this.confirm = undefined;
        this.model.removeAll();
      },
    });
  };

  setWifiOnly = (on: boolean): void => {
    if (on !== this.state.settings.wifiOnly) this.model.setWifiOnly(on);
  };

  setQuality = (quality: DownloadQuality): void => {
    if (quality !== this.state.settings.quality) this.model.setQuality(quality);
  };
}
