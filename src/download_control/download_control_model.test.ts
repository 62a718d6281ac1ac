/*
 * Checks the plain functions behind the download control, with no rendering and no queue. A status
 * and an optional size estimate go in; words, buttons and progress come out and are compared with
 * literal Arabic texts, so a changed translation shows up here too. The tables cover the ordinary
 * states first, then fractions outside the range, the action behind each button, the size in the
 * label and which states play offline.
 */
import type { LessonDownloadStatus, SizeEstimate } from '../downloads/download_model';
import { downloadControlOf, downloadLabel, playsFromPhone } from './download_control_model';

/**
 * The view reads only `fraction`; the bytes complete the status type, as 0.424 of 1000 gives 424.
 */
const progress = (fraction: number) => ({ bytesDone: fraction * 1000, bytesTotal: 1000, fraction });

describe('downloadControlOf', () => {
  // Columns: case name, status, estimate, words, button labels in order, progress. The estimate
  // counts only while nothing is downloaded: the `done` row passes 5 bytes and no size appears. An
  // undefined progress means no bar is drawn.
  it.each<[string, LessonDownloadStatus, SizeEstimate | undefined, string, string[], number | undefined]>([
    [
      'not asked, size known',
      { kind: 'none' },
      { kind: 'bytes', bytes: 24_000_000 },
      '',
      ['تنزيل (24 م.ب)'],
      undefined,
    ],
    ['not asked, size pending', { kind: 'none' }, { kind: 'pending' }, '', ['تنزيل'], undefined],
    ['not asked, size unknown (offline)', { kind: 'none' }, { kind: 'unknown' }, '', ['تنزيل'], undefined],
    ['not asked, no estimate yet', { kind: 'none' }, undefined, '', ['تنزيل'], undefined],
    [
      'not asked, a form that is not kept',
      { kind: 'none' },
      { kind: 'not-downloadable' },
      'لا يمكن تنزيل هذا الدرس',
      [],
      undefined,
    ],
    ['queued behind another', { kind: 'queued' }, undefined, 'في قائمة الانتظار', ['إلغاء'], undefined],
    ['waiting for Wi-Fi', { kind: 'waiting-wifi' }, undefined, 'بانتظار شبكة Wi-Fi', ['إلغاء'], undefined],
    [
      'downloading',
      { kind: 'downloading', ...progress(0.424) },
      undefined,
      'جارٍ التنزيل 42%',
      ['إيقاف مؤقت', 'إلغاء'],
      0.424,
    ],
    ['paused', { kind: 'paused', ...progress(0.5) }, undefined, 'متوقف مؤقتاً 50%', ['متابعة التنزيل', 'إلغاء'], 0.5],
    ['done', { kind: 'done' }, { kind: 'bytes', bytes: 5 }, 'تم التنزيل', ['حذف التنزيل'], undefined],
    [
      'outdated',
      { kind: 'outdated' },
      undefined,
      'تحدّث الدرس — أعد التنزيل',
      ['إعادة التنزيل', 'حذف التنزيل'],
      undefined,
    ],
    ['incomplete', { kind: 'incomplete' }, undefined, 'غير مكتمل', ['إعادة التنزيل', 'حذف التنزيل'], undefined],
    [
      'stopped by a full disk',
      { kind: 'failed', reason: 'no-space', message: 'لا توجد مساحة كافية لتنزيل الدرس' },
      undefined,
      'لا توجد مساحة كافية لتنزيل الدرس',
      ['إعادة التنزيل', 'إلغاء'],
      undefined,
    ],
    [
      'refused as a form that is not kept',
      { kind: 'failed', reason: 'not-downloadable', message: 'لا يمكن تنزيل هذا الدرس' },
      undefined,
      'لا يمكن تنزيل هذا الدرس',
      ['إلغاء'],
      undefined,
    ],
  ])('%s: says %j, offers %j', (_case, status, estimate, text, labels, fraction) => {
    const view = downloadControlOf(status, estimate);
    expect(view.status).toBe(text);
    expect(view.buttons.map((b) => b.label)).toEqual(labels);
    // Progress keeps its full precision while the text drops the decimals: 0.424 stays 0.424
    // beside "42%".
    expect(view.progress).toBe(fraction);
  });

  // Below 0 becomes 0 and above 1 becomes 1. NaN, which 0 divided by 0 gives, would pass through
  // `Math.min` and `Math.max` unchanged, so it needs its own check to become 0.
  it.each([
    [-0.5, 0, '0%'],
    [1.5, 1, '100%'],
    [Number.NaN, 0, '0%'],
  ])('keeps a progress of %d inside the bar (%d) and its text (%s)', (fraction, bar, percent) => {
    const view = downloadControlOf({ kind: 'downloading', bytesDone: 0, bytesTotal: 0, fraction }, undefined);
    expect(view.progress).toBe(bar);
    expect(view.status).toBe(`جارٍ التنزيل ${percent}`);
  });

  // Labels alone would not show a button wired to the wrong operation. `redownload` stays apart
  // from `download` here, though the control sends both to the queue's `download`.
  it('maps each button to the queue operation it names', () => {
    const actions = (status: LessonDownloadStatus) => downloadControlOf(status, undefined).buttons.map((b) => b.action);
    expect(actions({ kind: 'none' })).toEqual(['download']);
    expect(actions({ kind: 'downloading', ...progress(0.1) })).toEqual(['pause', 'cancel']);
    expect(actions({ kind: 'paused', ...progress(0.1) })).toEqual(['resume', 'cancel']);
    expect(actions({ kind: 'done' })).toEqual(['remove']);
    expect(actions({ kind: 'incomplete' })).toEqual(['redownload', 'remove']);
  });
});

describe('downloadLabel', () => {
  // 300,000 bytes are 300 kilobytes at 1000 each. A size of 0 is treated like an unknown one, so
  // the label never offers a download of nothing.
  it.each<[SizeEstimate | undefined, string]>([
    [{ kind: 'bytes', bytes: 300_000 }, 'تنزيل (300 ك.ب)'],
    [{ kind: 'bytes', bytes: 0 }, 'تنزيل'],
    [{ kind: 'unknown' }, 'تنزيل'],
  ])('%j reads %s', (estimate, label) => {
    expect(downloadLabel(estimate)).toBe(label);
  });
});

describe('playsFromPhone', () => {
  // An outdated copy is whole and still plays; an incomplete or paused one does not.
  it.each<[LessonDownloadStatus['kind'], boolean]>([
    ['done', true],
    ['outdated', true],
    ['incomplete', false],
    ['paused', false],
    ['none', false],
  ])('%s: %s', (kind, plays) => {
    // The cast lets `paused` go without its byte fields, which is enough because only `kind` is
    // read.
    expect(playsFromPhone({ kind } as LessonDownloadStatus)).toBe(plays);
  });
});
