// A course details reply of many lessons, each a few hundred bytes of Arabic and Latin text with
// quotes and a line break: the large-reply tests and the decode bench read the same one.
import { jsonReply, type SiteReply } from '../tools/course_site/course_site';

const lesson = (k: number) => ({
  link: `https://velmarin.example/velmarin/user/lesson/${k}`,
  uniqueId: `u${k}`,
  imageUrl: 'https://velmarin.example/images/lesson.png',
  title: `الدرس رقم ${k}`,
  description: 'شرح مفصل للدرس مع أمثلة "مقتبسة"\nوتمارين '.repeat(3),
  type: 'فيديو',
});

/** The reply with `count` lessons. */
export function lessonsReply(count: number): SiteReply {
  return jsonReply({
    active: 2,
    price: '100',
    description: 'وصف',
    title: 'النحو',
    course: Array.from({ length: count }, (_, k) => lesson(k)),
  });
}

/** How many lessons make a reply of about `bytes` bytes. */
export function lessonsFor(bytes: number): number {
  return Math.ceil(bytes / Buffer.byteLength(JSON.stringify(lesson(10_000))));
}
