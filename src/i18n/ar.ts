/**
 * Every text the app shows or speaks (labels for the screen reader included), in one table. Code
 * and tests name a text by its key here, so a change of wording is made once and the tests follow.
 */
export const ar = {
  common: {
    back: 'رجوع',
    retry: 'إعادة المحاولة',
    loading: 'جارٍ التحميل',
    /** Joins the parts of one spoken label. */
    listSeparator: '، ',
  },
  /** The screen drawn when the app itself fails. */
  fallback: {
    somethingWentWrong: 'حدث خطأ ما',
  },
  mainScreen: {
    drawerButton: 'قائمة الدورات',
    homeButton: 'الصفحة الرئيسية',
    retrying: 'جارٍ إعادة المحاولة',
  },
  /** The error layer's messages for a page that did not load. */
  loadErrors: {
    timeout: 'استغرق التحميل وقتاً طويلاً',
    noInternet: 'لا يوجد اتصال بالإنترنت',
    siteUnreachable: 'تعذر الوصول إلى الموقع',
    connectionTimedOut: 'انتهت مهلة الاتصال',
    other: 'حدث خطأ في التحميل. يرجى المحاولة مرة أخرى',
  },
  links: {
    invalid: 'رابط غير صالح',
    emptyReason: 'الرابط فارغ',
    refreshInProgress: 'تحديث قيد التنفيذ. لن يتم بدء تحديث جديد.',
    reloadFailedPrefix: 'خطأ أثناء إعادة تحميل الويب فيو: ',
  },
  signIn: {
    success: 'تم تسجيل الدخول بنجاح!',
    refusedPrefix: 'فشل تسجيل الدخول: ',
    httpErrorPrefix: 'خطأ في الاتصال بالخادم: ',
    failurePrefix: 'حدث خطأ أثناء محاولة تسجيل الدخول: ',
    reminder: 'يرجى تسجيل الدخول لحسابك',
  },
  update: {
    title: 'تنبيه',
    text: 'التطبيق يحتاج تحديث، يرجى تثبيت النسخة الحديثة.',
    action: 'حسناً',
    cannotOpenLink: 'لا يمكن فتح الرابط',
    errorOpeningLink: 'حدث خطأ أثناء فتح الرابط',
  },
  drawer: {
    close: 'إغلاق قائمة الدورات',
    searchHint: 'ابحث هنا...',
    searchField: 'البحث في الموقع',
    searchButton: 'بحث',
    signIn: 'تسجيل الدخول',
    /** What the drawer says in place of the course list. */
    notices: {
      signIn: 'سجّل الدخول لتظهر دوراتك هنا.',
      noCourses: 'لا توجد دورات في حسابك بعد.',
      failed: 'تعذّر تحميل الدورات.',
      offline: 'آخر قائمة محفوظة — لا يوجد اتصال',
    },
  },
  details: {
    loadFailed: 'تعذّر تحميل الدورة. تحقّق من اتصالك ثم افتحها من جديد.',
    /** The service could not answer (a server error, a reply that could not be read): a retry may mend it. */
    unavailable: 'تعذّر تحميل الدورة. يرجى المحاولة مرة أخرى',
    unknownCourse: 'لم نجد هذه الدورة.',
    freePrice: 'السعر: مجاني',
    /** A price the site wrote in Arabic; any other is shown as `latinPrice`. */
    price: (price: string) => `السعر: ${price}`,
    latinPrice: (price: string) => `Price: ${price}`,
    subscribed: 'مُشترك',
    waiting: 'بانتظار الموافقة',
    request: 'طلب اشتراك',
    cancelRequestHint: 'اضغط لإلغاء طلب الاشتراك',
    cancelRequestQuestion: 'إلغاء طلب الاشتراك؟',
    cancelRequestKeep: 'تراجع',
    cancelRequestConfirm: 'إلغاء الطلب',
  },
  player: {
    cannotPlay: 'تعذّر تشغيل الفيديو',
    cannotPlayHint: 'تحقّق من اتصالك بالإنترنت، ثم افتح الدرس من جديد.',
    /** The hint when the page offers another try (and tries by itself once the network is back). */
    cannotPlayRetryHint: 'تحقّق من اتصالك بالإنترنت، ثم أعد المحاولة.',
    /** The settings dialog's switch: the lesson's sound only, the picture replaced by its title. */
    audioOnly: 'استماع فقط',
    controls: {
      play: 'تشغيل',
      pause: 'إيقاف مؤقت',
      replay: 'إعادة التشغيل',
      showControls: 'إظهار أزرار التحكم',
      hideControls: 'إخفاء أزرار التحكم',
      fullscreen: 'ملء الشاشة',
      exitFullscreen: 'الخروج من ملء الشاشة',
      tracks: 'إعدادات التشغيل',
      seekBar: 'موضع التشغيل',
      seekBack: 'رجوع 10 ثوانٍ',
      seekForward: 'تقديم 10 ثوانٍ',
    },
    rateTitle: 'سرعة التشغيل',
    normalRate: 'عادية',
    rate: (rate: number) => `${rate}×`,
    cellularTitle: 'على بيانات الجوال',
    noCap: 'بلا حد',
    cap: (height: number) => `${height}p`,
    audioTitle: 'الصوت',
    subtitlesTitle: 'الترجمة',
    subtitlesOff: 'إيقاف',
    qualityTitle: 'الجودة',
    automaticQuality: 'تلقائي',
    closeSettings: 'إغلاق',
    resumeFrom: (clock: string) => `متابعة من ${clock}`,
    restart: 'من البداية',
  },
  downloads: {
    started: 'جارٍ التنزيل',
    noStoragePermission: 'لا يمكن التنزيل دون إذن الوصول إلى التخزين',
  },
  /** Lessons kept on the phone: the download control, the downloads screen and the ways to it. */
  lessonDownloads: {
    downloads: 'التنزيلات',
    download: 'تنزيل',
    /** The download button once the size is known: "تنزيل (24 م.ب)". */
    downloadOfSize: (size: string) => `تنزيل (${size})`,
    downloading: (percent: string) => `جارٍ التنزيل ${percent}`,
    queued: 'في قائمة الانتظار',
    paused: (percent: string) => `متوقف مؤقتاً ${percent}`,
    pause: 'إيقاف مؤقت',
    resume: 'متابعة التنزيل',
    cancel: 'إلغاء',
    done: 'تم التنزيل',
    remove: 'حذف التنزيل',
    redownload: 'إعادة التنزيل',
    play: 'تشغيل',
    /** A button's spoken name where several lessons share the screen. */
    forLesson: (label: string, lesson: string) => `${label}: ${lesson}`,
    savedOnDevice: 'محفوظ على الجهاز',
    removeAll: 'حذف الكل',
    removeAllTitle: 'حذف كل التنزيلات؟',
    removeAllQuestion: (lessons: number, size: string) =>
      `تُحذف الدروس المنزّلة كلها (${lessons}) من هذا الجهاز، وتُفرَّغ ${size}. تبقى الدروس على الموقع.`,
    spaceUsed: (size: string) => `المساحة المستخدمة: ${size}`,
    /** A download's size while it is under way: "1 م.ب من 4 م.ب". */
    sizeOf: (saved: string, total: string) => `${saved} من ${total}`,
    empty: 'لا توجد دروس منزّلة بعد. نزّل درساً من صفحته أو من قائمة دروس الدورة لتشاهده دون اتصال.',
    kilobytes: (n: string) => `${n} ك.ب`,
    megabytes: (n: string) => `${n} م.ب`,
    gigabytes: (n: string) => `${n} غ.ب`,
  },
  notifications: {
    /** The channel's name in Android's notification settings. */
    channelName: 'الدروس والإشعارات',
  },
  /** The browser preview's stand-ins for a phone. */
  preview: {
    keyboard: 'لوحة المفاتيح',
  },
} as const;

export type Texts = typeof ar;
