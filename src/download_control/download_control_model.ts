// What a lesson's download control says and offers, from the queue's status of the lesson and the
// size estimate: one table, read by the control on the lesson pages and by the downloads list.
import { DOWNLOAD_TEXTS, type LessonDownloadStatus, type SizeEstimate } from '../downloads/download_model';
import type { MaterialIconName } from '../ui/material_icons';
import { ar } from '../i18n/ar';
import { percentText, sizeText } from './size_text';

export type ControlAction = 'download' | 'pause' | 'resume' | 'cancel' | 'remove' | 'redownload';

export interface ControlButton {
  action: ControlAction;
  label: string;
  icon: MaterialIconName;
}

/** How the status reads: at rest, moving, kept on the phone, or asking for the learner's attention. */
export type ControlTone = 'idle' | 'active' | 'done' | 'attention';

export interface DownloadControlView {
  /** The state in words; "" when the button says it all (nothing downloaded yet). */
  status: string;
  icon: MaterialIconName | undefined;
  tone: ControlTone;
  /** 0..1 while a download is under way or paused. */
  progress: number | undefined;
  buttons: readonly ControlButton[];
}

const T = ar.lessonDownloads;
const button = (action: ControlAction, label: string, icon: MaterialIconName): ControlButton => ({
  action,
  label,
  icon,
});
const PAUSE = button('pause', T.pause, 'pause');
const RESUME = button('resume', T.resume, 'play-arrow');
const CANCEL = button('cancel', T.cancel, 'close');
const REMOVE = button('remove', T.remove, 'delete-outline');
const REDOWNLOAD = button('redownload', T.redownload, 'refresh');

/** "تنزيل (24 م.ب)" once the size is known, "تنزيل" before. */
export function downloadLabel(estimate: SizeEstimate | undefined): string {
  return estimate?.kind === 'bytes' && estimate.bytes > 0 ? T.downloadOfSize(sizeText(estimate.bytes)) : T.download;
}

export function downloadControlOf(
  status: LessonDownloadStatus,
  estimate: SizeEstimate | undefined,
): DownloadControlView {
  const view = (
    text: string,
    icon: MaterialIconName | undefined,
    tone: ControlTone,
    buttons: ControlButton[],
    progress?: number,
  ): DownloadControlView => ({ status: text, icon, tone, progress, buttons });
  switch (status.kind) {
    case 'none':
      // A stream of a form that is not kept still plays online; there is just nothing to offer.
      if (estimate?.kind === 'not-downloadable') return view(DOWNLOAD_TEXTS.notDownloadable, undefined, 'idle', []);
      return view('', undefined, 'idle', [button('download', downloadLabel(estimate), 'download')]);
    case 'queued':
      return view(T.queued, 'hourglass-empty', 'active', [CANCEL]);
    case 'waiting-wifi':
      return view(DOWNLOAD_TEXTS.waitingForWifi, 'wifi-off', 'active', [CANCEL]);
    case 'downloading':
      return view(
        T.downloading(percentText(status.fraction)),
        'download',
        'active',
        [PAUSE, CANCEL],
        clamp(status.fraction),
      );
    case 'paused':
      return view(T.paused(percentText(status.fraction)), 'pause', 'active', [RESUME, CANCEL], clamp(status.fraction));
    case 'done':
      return view(T.done, 'download-done', 'done', [REMOVE]);
    case 'outdated':
      // It still plays from the phone; the newer lesson is one download away.
      return view(DOWNLOAD_TEXTS.outdated, 'refresh', 'attention', [REDOWNLOAD, REMOVE]);
    case 'incomplete':
      return view(DOWNLOAD_TEXTS.incomplete, 'error-outline', 'attention', [REDOWNLOAD, REMOVE]);
    case 'failed':
      // A form that is not kept stays so: trying again would fail the same way.
      return status.reason === 'not-downloadable'
        ? view(status.message, 'error-outline', 'attention', [CANCEL])
        : view(status.message, 'error-outline', 'attention', [REDOWNLOAD, CANCEL]);
  }
}

function clamp(fraction: number): number {
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

/** Whether the lesson plays from the phone in this state. */
export function playsFromPhone(status: LessonDownloadStatus): boolean {
  return status.kind === 'done' || status.kind === 'outdated';
}
