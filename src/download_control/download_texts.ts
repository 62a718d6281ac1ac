// The learner's texts of the lesson downloads that the views decide on (the queue's own are in
// src/downloads/download_model.ts). No imports: the main screen reads the button's name too.
export const DOWNLOADS_TEXTS = {
  downloads: 'التنزيلات',
  download: 'تنزيل',
  downloading: 'جارٍ التنزيل',
  queued: 'في قائمة الانتظار',
  paused: 'متوقف مؤقتاً',
  pause: 'إيقاف مؤقت',
  resume: 'متابعة التنزيل',
  cancel: 'إلغاء',
  done: 'تم التنزيل',
  remove: 'حذف التنزيل',
  redownload: 'إعادة التنزيل',
  play: 'تشغيل',
  removeAll: 'حذف الكل',
  removeAllTitle: 'حذف كل التنزيلات؟',
  spaceUsed: 'المساحة المستخدمة',
  empty: 'لا توجد دروس منزّلة بعد. نزّل درساً من صفحته أو من قائمة دروس الدورة لتشاهده دون اتصال.',
  settings: 'إعدادات التنزيل',
  megabytes: 'م.ب',
  kilobytes: 'ك.ب',
  gigabytes: 'غ.ب',
} as const;

/** "حذف الكل"'s question: what goes, and how much space it frees. */
export function removeAllQuestion(lessons: number, size: string): string {
  return `تُحذف الدروس المنزّلة كلها (${lessons}) من هذا الجهاز، وتُفرَّغ ${size}. تبقى الدروس على الموقع.`;
}
