// The demo site's seeded users, courses and lessons. Addresses are built from the site's origin.

export interface DemoUser {
  name: string;
  email: string;
  password: string;
}

export interface DemoLesson {
  /** The lesson's own page (under /velmarin/user/course/<course>/<id>), or none. */
  page?: { id: string; anchor?: string };
  /** Page link given as is, for lessons whose link leaves the site's course pages. */
  link?: string;
  uniqueId: string;
  /** "" for no image, "missing" for a picture that does not exist. */
  image: 'blue' | 'green' | 'sand' | 'missing' | '';
  title: string;
  description: string;
  type?: string;
  video?: { title?: string; description?: string };
}

export interface DemoCourse {
  key: string;
  title: string;
  description: string;
  price: string;
  contact?: { text: string; url: string; icon: string };
  lessons: DemoLesson[];
}

/** Seeded accounts; the demo site runs on this machine's loopback only. */
export const SEEDED_USERS: readonly DemoUser[] = [
  { name: 'سارة', email: 'sara@velmarin.example', password: 'velmarin-demo' },
  { name: 'Adam', email: 'adam@velmarin.example', password: 'velmarin-demo' },
];

export const COURSES: readonly DemoCourse[] = [
  {
    key: 'nahw-basics',
    title: 'أساسيات النحو العربي',
    description: 'دورة تمهيدية في قواعد اللغة العربية: الجملة الاسمية والفعلية وعلامات الإعراب.',
    price: '٥٠ دولاراً',
    contact: { text: 'تواصل معنا عبر واتساب', url: 'https://wa.me/15550100100', icon: 'whatsapp' },
    lessons: [
      {
        page: { id: 'lesson-1', anchor: 'part2' },
        uniqueId: '',
        image: 'blue',
        title: 'الجملة الاسمية',
        description: 'المبتدأ والخبر وأحكامهما.',
        type: 'درس',
      },
      {
        uniqueId: 'nahw-video-1',
        image: 'missing',
        title: 'الجملة الفعلية',
        description: 'الفعل والفاعل والمفعول به، في فيديو قصير.',
        type: 'فيديو',
        video: {
          title: 'الجملة الفعلية',
          description: 'ملخص الدرس على https://velmarin.example/notes/fi3lia. للأسئلة: help@velmarin.example',
        },
      },
      {
        uniqueId: '',
        image: '',
        title: 'مراجعة عامة',
        description: 'تُفتح قريباً.',
      },
    ],
  },
  {
    key: 'english-101',
    title: 'English for Beginners',
    description: 'Everyday English: greetings, numbers and the present tense.',
    price: '49 USD',
    contact: { text: 'Ask us on Telegram', url: 'https://t.me/velmarin_demo', icon: 'telegram' },
    lessons: [
      {
        page: { id: 'greetings' },
        uniqueId: 'english-video-1',
        image: 'green',
        title: 'Greetings',
        description: 'Hello, goodbye and how are you.',
        type: 'Lesson',
      },
      {
        uniqueId: 'english-video-2',
        image: 'sand',
        title: 'Numbers',
        description: 'Counting from one to one hundred. Slides at www.velmarin.example/numbers.',
        video: { title: 'Numbers', description: 'Practice sheet: https://velmarin.example/sheets/numbers.pdf' },
      },
    ],
  },
  {
    key: 'الإملاء',
    title: 'الإملاء للمبتدئين',
    description: 'الهمزات والتاء المربوطة والمفتوحة.',
    price: '',
    contact: { text: 'صفحتنا على فيسبوك', url: 'https://www.facebook.com/velmarin.demo', icon: 'facebook' },
    lessons: [
      {
        page: { id: 'hamza', anchor: 'rules' },
        uniqueId: '',
        image: 'sand',
        title: 'همزة الوصل وهمزة القطع',
        description: 'متى نكتب الهمزة؟',
        type: 'درس',
      },
    ],
  },
];

/** Which seeded user takes which courses; a registered user starts with the first one. */
export const ENROLMENT: Readonly<Record<string, readonly string[]>> = {
  'sara@velmarin.example': ['nahw-basics', 'الإملاء', 'english-101'],
  'adam@velmarin.example': ['english-101'],
};

export const DEFAULT_ENROLMENT: readonly string[] = ['nahw-basics'];

export function findCourse(key: string): DemoCourse | undefined {
  return COURSES.find((c) => c.key === key);
}

export function lessonPagePath(course: DemoCourse, lessonId: string): string {
  return `/velmarin/user/course/${encodeURIComponent(course.key)}/${encodeURIComponent(lessonId)}`;
}

export function coursePagePath(course: DemoCourse): string {
  return `/velmarin/user/course/${encodeURIComponent(course.key)}`;
}

/** The lesson record as the course details reply carries it. */
export function lessonRecord(origin: string, course: DemoCourse, lesson: DemoLesson): Record<string, string> {
  let link = lesson.link ?? '';
  if (lesson.page) {
    // Lesson anchors are written with "mb_", which the app turns into "#".
    link = `${origin}${lessonPagePath(course, lesson.page.id)}${lesson.page.anchor ? `mb_${lesson.page.anchor}` : ''}`;
  }
  const record: Record<string, string> = {
    link,
    uniqueId: lesson.uniqueId,
    imageUrl: lesson.image === '' ? '' : `${origin}/demo/images/${lesson.image}.svg`,
    title: lesson.title,
    description: lesson.description,
  };
  if (lesson.type !== undefined) record.type = lesson.type;
  return record;
}

export const IMAGE_COLOURS: Readonly<Record<string, string>> = {
  blue: '#1565C0',
  green: '#2E7D32',
  sand: '#C8A165',
};
