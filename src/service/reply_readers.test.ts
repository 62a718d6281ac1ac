/*
 * Runs the reply readers on replies that mostly travel over real HTTP: a test sets a route on the
 * shared test site, makes a course_service call with the site's address as origin, and hands the
 * response to the decoders and readers. Status, headers and raw bytes therefore reach the code as
 * the client delivers them. Tables pair each reply with the value read or the exact error text, so
 * the wording of ReplyError messages is part of what is pinned. Lesson records are the exception
 * and are parsed straight from text.
 */
import { FetchHttpClient, type HttpResponse } from '../platform/http/http';
import type { SiteReply } from '../../tools/course_site/course_site';
import { sharedCourseSite } from '../../test/course_site';
import { courseDetailsCall, loginCall, versionFileCall } from './course_service';
import { parseJson } from './json_text';
import {
  courseDetailsReaders,
  decodeJsonObject,
  decodeText,
  isAccepted,
  isCourseListAccepted,
  readCourseDetails,
  readCourseDetailsReply,
  readCourseListReply,
  readLessonRecord,
  readLoginReply,
  readSubscriptionStatus,
  readVersionNumber,
  readVideoObject,
  readVideoRecord,
  ReplyError,
  type CourseDetailsFields,
  type JsonObject,
} from './reply_readers';

/**
 * One site serves the whole file, and many tests set the same path on it, so a test must set its
 * route before it makes the call.
 */
const site = sharedCourseSite();
const http = new FetchHttpClient();

const JSON_UTF8 = 'application/json; charset=utf-8';

/** The reply as the app receives it after the site answered the course details call with it. */
async function served(reply: SiteReply): Promise<HttpResponse> {
  // The path has to equal the one courseDetailsCall builds from API_BASE and the key "k"; if
  // either changes alone, the call misses this route.
  site.setRoute('POST', '/velmarin/user/api/course/k', reply);
  // The origin option swaps scheme, host and port but keeps the API path. Tests of other readers
  // use this call too, since a reader sees the response and not which call fetched it.
  return (await courseDetailsCall(http, 'k', 't', { origin: site.url })).response;
}

/** The decoded object of a 200 reply whose body is this JSON text. */
async function servedObject(text: string): Promise<JsonObject> {
  // A decoding error thrown here rejects the promise, which is why the failure cases of
  // decodeJsonObject are checked with rejects.
  return decodeJsonObject(await served({ headers: { 'Content-Type': JSON_UTF8 }, body: text }));
}

/** What a reader gives, or the ReplyError text it throws. */
function outcome<T>(read: () => T): T | { error: string } {
  try {
    return read();
  } catch (e) {
    // Other errors are thrown on, so a TypeError in a reader cannot match an expected { error }
    // row.
    if (!(e instanceof ReplyError)) throw e;
    return { error: e.message };
  }
}

const utf8 = (text: string) => Buffer.from(text, 'utf8');

describe('isAccepted and isCourseListAccepted', () => {
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [404, false],
    [500, false],
  ])('status %i accepted: %s', async (status, expected) => {
    // A 204 reply has no body in HTTP, so that case sends none; the other statuses carry a valid
    // object and differ in nothing but the status.
    const response = await served({
      status,
      headers: { 'Content-Type': JSON_UTF8 },
      body: status === 204 ? undefined : '{}',
    });
    // With a Content-Type present the two checks must agree. They part in the test below, where
    // the reply has no header.
    expect([isAccepted(response), isCourseListAccepted(response)]).toEqual([expected, expected]);
  });

  it('the course list call does not accept a 200 reply without any header', async () => {
    // The raw text has neither Content-Length nor Transfer-Encoding, so by the rules of HTTP/1.1
    // the body runs until the connection closes.
    const response = await served({ raw: 'HTTP/1.1 200 OK\r\n\r\n{"success":true,"courses":[]}' });
    // Guards the premise: if a Date or other header had been added on the way, the last
    // expectation would no longer be about a reply without headers.
    expect(response.headers).toEqual({});
    expect(isAccepted(response)).toBe(true);
    expect(isCourseListAccepted(response)).toBe(false);
  });
});

describe('decodeText', () => {
  // Each Arabic letter takes two bytes in UTF-8, so decoding with a single-byte charset would give
  // visibly different text.
  const arabic = 'دورة النحو';
  // A missing or unknown charset falls back to UTF-8, while a known one is obeyed even when it
  // yields nonsense: the letter د is the bytes D8 AF, which ISO-8859-1 turns into two characters.
  // Undecodable bytes must raise an error and not become replacement characters. In the US-ASCII
  // case byte 0xE9 is reported as 233, at offset 1 after the "a".
  it.each<[string, Record<string, string>, Buffer, string | { error: string }]>([
    ['no Content-Type', {}, utf8(arabic), arabic],
    ['no charset (read as UTF-8)', { 'Content-Type': 'application/json' }, utf8(arabic), arabic],
    ['charset=utf-8', { 'Content-Type': JSON_UTF8 }, utf8(arabic), arabic],
    ['charset="UTF-8"', { 'Content-Type': 'application/json; charset="UTF-8"' }, utf8(arabic), arabic],
    [
      'an unknown charset (read as UTF-8)',
      { 'Content-Type': 'application/json; charset=windows-1256' },
      utf8(arabic),
      arabic,
    ],
    [
      'charset=ISO-8859-1',
      { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
      Buffer.from([0x63, 0x61, 0x66, 0xe9]),
      'café',
    ],
    ['charset=latin1', { 'Content-Type': 'text/plain; charset=latin1' }, Buffer.from([0xe9, 0xff]), 'é\u00ff'],
    [
      'ISO-8859-1 holding UTF-8 Arabic',
      { 'Content-Type': 'text/plain; charset=iso-8859-1' },
      utf8('د'),
      '\u00d8\u00af',
    ],
    ['charset=us-ascii', { 'Content-Type': 'text/plain; charset=us-ascii' }, Buffer.from('abc'), 'abc'],
    [
      'us-ascii with a byte above 0x7F',
      { 'Content-Type': 'text/plain; charset=us-ascii' },
      Buffer.from([0x61, 0xe9]),
      { error: 'Byte 233 at offset 1 is not US-ASCII' },
    ],
    [
      'invalid UTF-8, no charset',
      { 'Content-Type': 'application/json' },
      Buffer.from([0x7b, 0xff, 0x7d]),
      { error: 'The reply is not valid UTF-8' },
    ],
    [
      'invalid UTF-8, charset=utf-8',
      { 'Content-Type': JSON_UTF8 },
      Buffer.from([0x22, 0xd8, 0x22]),
      { error: 'The reply is not valid UTF-8' },
    ],
  ])('%s', async (_name, headers, body, expected) => {
    // The request stays outside outcome, so only the decoding can produce the expected { error }.
    const response = await served({ headers, body });
    expect(outcome(() => decodeText(response))).toEqual(expected);
  });
});

describe('decodeJsonObject', () => {
  // Offsets count from 0 in the whole text. In {"active":2,} the closing brace is at 12. In the
  // nesting case {"course": fills offsets 0 to 9 and the object is level 1, so 255 lists still fit
  // and the 256th "[", at 10 + 255 = 265, is refused.
  it.each([
    ['[]', 'The reply must be an object, not a list'],
    ['"x"', 'The reply must be an object, not a string'],
    ['null', 'The reply must be an object, not null'],
    ['7', 'The reply must be an object, not a number'],
    ['', 'The reply is not valid JSON: Missing value at the end of the text'],
    ['{"active":2,}', 'The reply is not valid JSON: Expected a member name at offset 12'],
    ["{'active':2}", 'The reply is not valid JSON: Expected a member name at offset 1'],
    ['{"active":2} x', 'The reply is not valid JSON: Unexpected text after the value at offset 13'],
    [`{"course":${'['.repeat(256)}`, 'The reply is not valid JSON: Nesting deeper than 256 at offset 265'],
  ])('fails on %j', async (text, error) => {
    // Given an error object, toThrow wants the whole message to be equal; a plain string would
    // also match a part of it.
    await expect(servedObject(text)).rejects.toThrow(new ReplyError(error));
  });

  it('reads Arabic texts of a reply that names no charset', async () => {
    const response = await served({ headers: { 'Content-Type': 'application/json' }, body: utf8('{"title":"النحو"}') });
    expect(decodeJsonObject(response)).toEqual({ title: 'النحو' });
  });

  it('reads a reply in explicit ISO-8859-1', async () => {
    // The body is joined from bytes because é must be the single byte 0xE9. As UTF-8 that byte
    // would open a longer sequence, which the following quote breaks, so the case passes only if
    // the named charset is used.
    const response = await served({
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from([...Buffer.from('{"title":"caf'), 0xe9, ...Buffer.from('"}')]),
    });
    expect(decodeJsonObject(response)).toEqual({ title: 'café' });
  });
});

describe('readLoginReply', () => {
  // The token is required only after "success": true, where an empty one still counts as present.
  // After false a token of the wrong type is not an error, and the message is passed on as it
  // came, object or text, with null when absent. Success itself is never coerced: 1 and "true" are
  // errors.
  it.each([
    ['{"success":true,"remember_token":"tok-1"}', { success: true, token: 'tok-1' }],
    ['{"success":true,"remember_token":""}', { success: true, token: '' }],
    ['{"success":false,"message":"بيانات خاطئة"}', { success: false, message: 'بيانات خاطئة' }],
    ['{"success":false,"message":{"code":3}}', { success: false, message: { code: 3 } }],
    ['{"success":false}', { success: false, message: null }],
    ['{"success":false,"remember_token":5}', { success: false, message: null }],
    ['{"success":true}', { error: '"remember_token" is missing' }],
    ['{"success":true,"remember_token":null}', { error: '"remember_token" is null' }],
    ['{"success":true,"remember_token":12}', { error: '"remember_token" must be a string, not a number' }],
    ['{}', { error: '"success" is missing' }],
    ['{"success":null}', { error: '"success" is null' }],
    ['{"success":"true"}', { error: '"success" must be a boolean, not a string' }],
    ['{"success":1}', { error: '"success" must be a boolean, not a number' }],
  ])('%s reads as %j', async (text, expected) => {
    // Decoding happens before outcome, so a reply that cannot be decoded fails the test instead of
    // being matched against a reader's error.
    const obj = await servedObject(text);
    expect(outcome(() => readLoginReply(obj))).toEqual(expected);
  });
});

describe('reader errors', () => {
  const password = 'pw-7731';
  // The password is put where a message might quote it: as a value of the wrong type, inside a
  // list, as a member name, in JSON that lacks its closing brace, and in a reply that is a list.
  // Messages may name the expected member and the type found, not the content.
  it.each([
    [`{"success":"${password}"}`],
    [`{"success":true,"remember_token":["${password}"]}`],
    [`{"success":true,"remember_token":{"${password}":1}}`],
    [`{"email":"a@b.c","password":"${password}"`],
    [`["${password}"]`],
  ])('never hold request data (%s)', async (text) => {
    site.setRoute('POST', '/velmarin/user/api/login', { headers: { 'Content-Type': JSON_UTF8 }, body: text });
    // The same password is also sent in the request, so the reply acts like a server that echoes
    // what it was given.
    const { response } = await loginCall(http, 'a@b.c', password, { origin: site.url });
    const result = outcome(() => readLoginReply(decodeJsonObject(response)));
    // Without this check a reading that succeeded without the password would pass the next line
    // and prove nothing about errors.
    expect(result).toEqual({ error: expect.any(String) });
    expect(JSON.stringify(result)).not.toContain(password);
  });
});

describe('readCourseListReply', () => {
  // Elements of the list are not examined here: the number 5 comes through beside a course.
  // "courses" is required only when success is true, so with false even the number 7 in its place
  // is no error.
  it.each([
    [
      '{"success":true,"courses":[{"title":"النحو","link_course":"nahw"},5]}',
      { success: true, courses: [{ title: 'النحو', link_course: 'nahw' }, 5] },
    ],
    ['{"success":true,"courses":[]}', { success: true, courses: [] }],
    ['{"success":false}', { success: false }],
    ['{"success":false,"courses":7}', { success: false }],
    ['{"success":true}', { error: '"courses" is missing' }],
    ['{"success":true,"courses":null}', { error: '"courses" is null' }],
    ['{"success":true,"courses":{}}', { error: '"courses" must be a list, not an object' }],
    ['{"courses":[]}', { error: '"success" is missing' }],
  ])('%s reads as %j', async (text, expected) => {
    const obj = await servedObject(text);
    expect(outcome(() => readCourseListReply(obj))).toEqual(expected);
  });
});

describe('courseDetailsReaders', () => {
  it('read the members in the order the page applies them', () => {
    // The order is written out because the failure cases of readCourseDetails expect exactly the
    // fields before the failing one. Their helper upTo walks courseDetailsReaders itself and would
    // follow a changed order without noticing.
    expect(courseDetailsReaders.map((r) => r.field)).toEqual([
      'subscriptionStatus',
      'price',
      'description',
      'textThrough',
      'urlThrough',
      'iconThrough',
      'title',
      'lessons',
    ]);
  });
});

describe('readCourseDetailsReply', () => {
  const json = (value: unknown, status = 200): SiteReply => ({
    status,
    headers: { 'Content-Type': JSON_UTF8 },
    body: JSON.stringify(value),
  });
  // Just three members, with no title or price: telling a course from a refusal must not depend on
  // the details being complete.
  const COURSE = { active: 1, description: 'وصف', course: [] };
  const REFUSAL = { success: false, message: 'Course not found' };

  // Among these replies, 403, 404, 410 and a 200 with the boolean false mean an unknown course,
  // while 408, 429, 5xx and the other 2xx codes count as a connection failure. The status is
  // judged before the body, so a 404 with an HTML page does not raise a JSON error. Success must
  // be exactly false to refuse; "false" and 0 do not. Under __proto__ it is ordinary data, not an
  // inherited success.
  it.each<[string, SiteReply, unknown]>([
    ['a course', json(COURSE), { described: true, obj: COURSE }],
    ['a course with "success": true', json({ success: true, ...COURSE }), { described: true }],
    ['"success": false', json(REFUSAL), { described: false, failure: 'unknownCourse', obj: REFUSAL }],
    [
      '"success": false beside the members',
      json({ ...COURSE, success: false }),
      { described: false, failure: 'unknownCourse' },
    ],
    ['"success": "false", a text', json({ ...COURSE, success: 'false' }), { described: true }],
    ['"success": 0', json({ ...COURSE, success: 0 }), { described: true }],
    [
      '"success": false only under __proto__',
      { headers: { 'Content-Type': JSON_UTF8 }, body: '{"__proto__":{"success":false},"active":1}' },
      { described: true },
    ],
    ['404 with a JSON body', json({ error: 'no such route' }, 404), { described: false, failure: 'unknownCourse' }],
    [
      '404 with a page that is not JSON',
      { status: 404, headers: { 'Content-Type': 'text/html' }, body: '<h1>Not Found</h1>' },
      { described: false, failure: 'unknownCourse' },
    ],
    ['403', json(REFUSAL, 403), { described: false, failure: 'unknownCourse' }],
    ['410', { status: 410 }, { described: false, failure: 'unknownCourse' }],
    ['408, a time-out', { status: 408 }, { described: false, failure: 'connection' }],
    ['429, a rate limit', { status: 429 }, { described: false, failure: 'connection' }],
    ['500', json({ error: 'boom' }, 500), { described: false, failure: 'connection' }],
    ['503 from a proxy', { status: 503, body: 'Service Unavailable' }, { described: false, failure: 'connection' }],
    ['201', json(COURSE, 201), { described: false, failure: 'connection' }],
    ['204', { status: 204 }, { described: false, failure: 'connection' }],
  ])('%s from the site', async (_name, reply, expected) => {
    // toMatchObject compares just the members a case lists, so most rows can leave out obj.
    expect(readCourseDetailsReply(await served(reply))).toMatchObject(expected as object);
  });

  // A 200 status is no proof of a course reply. These bodies match neither outcome, so the reader
  // throws instead of naming a failure, and a refusal inside a list is not unwrapped.
  it.each<[string, SiteReply]>([
    [
      'a portal page served as 200',
      { headers: { 'Content-Type': 'text/html' }, body: '<html>Sign in to the Wi-Fi</html>' },
    ],
    ['a JSON list', json([REFUSAL])],
  ])('throws for %s, as for any reply it cannot read', async (_name, reply) => {
    const response = await served(reply);
    expect(() => readCourseDetailsReply(response)).toThrow(ReplyError);
  });
});

describe('readCourseDetails', () => {
  // Members as JSON text, so that a case can write 1.0 as it stands; undefined leaves one out.
  const base: Record<string, string> = {
    active: '2',
    price: '"150"',
    description: '"وصف الدورة"',
    textthrough: '"راسلنا"',
    urlthrough: '"https://t.me/velmarin"',
    iconthrough: '"telegram"',
    title: '"النحو"',
    course: '[{"link":"https://velmarin.example/l/1"}]',
  };
  // An overridden member keeps its place from base and a new one goes to the end. With active
  // "1.0" and extra "2.5" the text starts with 1.0 and ends with 2.5, so a later fraction follows
  // the one under test.
  const text = (changes: Record<string, string | undefined>) => {
    const members = { ...base, ...changes };
    return `{${Object.entries(members)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',')}}`;
  };
  // What base reads as, so the two must change together. Some names differ in case between reply
  // and result, and active and course become subscriptionStatus and lessons.
  const all: CourseDetailsFields = {
    subscriptionStatus: 2,
    price: '150',
    description: 'وصف الدورة',
    textThrough: 'راسلنا',
    urlThrough: 'https://t.me/velmarin',
    iconThrough: 'telegram',
    title: 'النحو',
    lessons: [{ link: 'https://velmarin.example/l/1' }],
  };
  // Builds the fields expected when reading stops at the given one, which is itself left out:
  // upTo('description') gives subscriptionStatus 2 and price "150". For the first field the result
  // is empty.
  const upTo = (field: keyof CourseDetailsFields): Partial<CourseDetailsFields> => {
    const fields: Partial<CourseDetailsFields> = {};
    for (const reader of courseDetailsReaders) {
      if (reader.field === field) break;
      Object.assign(fields, { [reader.field]: all[reader.field] });
    }
    return fields;
  };

  // Each row gives the changed members, the fields still delivered and the error, null for none.
  // Active, description and course are required. The others may be missing or null and then take a
  // default: an empty text, "whatsapp" for the icon, the caller's title for the title. A present
  // value of the wrong type fails even for an optional member. Active may be 0 or -1, as no range
  // is checked, but 1.0 and 2e0 are refused although their values are whole.
  it.each<[string, Record<string, string | undefined>, Partial<CourseDetailsFields>, string | null]>([
    ['a full reply', {}, all, null],
    ['members not listed are ignored', { extra: '{"x":1.5}', active: '1' }, { ...all, subscriptionStatus: 1 }, null],
    ['"active" missing', { active: undefined }, {}, '"active" is missing'],
    ['"active" null', { active: 'null' }, {}, '"active" is null'],
    ['"active" a string', { active: '"2"' }, {}, '"active" must be an integer, not a string'],
    ['"active" 1.0', { active: '1.0' }, {}, '"active" must be an integer, not a number with a fraction or an exponent'],
    ['"active" 2e0', { active: '2e0' }, {}, '"active" must be an integer, not a number with a fraction or an exponent'],
    [
      '"active" 1.0 before another member with a fraction',
      { active: '1.0', extra: '2.5' },
      {},
      '"active" must be an integer, not a number with a fraction or an exponent',
    ],
    ['"active" true', { active: 'true' }, {}, '"active" must be an integer, not a boolean'],
    ['"active" 0', { active: '0' }, { ...all, subscriptionStatus: 0 }, null],
    ['"active" -1', { active: '-1' }, { ...all, subscriptionStatus: -1 }, null],
    ['"price" the number 100', { price: '100' }, upTo('price'), '"price" must be a string, not a number'],
    ['"price" missing', { price: undefined }, { ...all, price: '' }, null],
    ['"price" null', { price: 'null' }, { ...all, price: '' }, null],
    ['"description" missing', { description: undefined }, upTo('description'), '"description" is missing'],
    ['"description" null', { description: 'null' }, upTo('description'), '"description" is null'],
    ['"description" a list', { description: '[]' }, upTo('description'), '"description" must be a string, not a list'],
    [
      '"textthrough" a number',
      { textthrough: '1' },
      upTo('textThrough'),
      '"textthrough" must be a string, not a number',
    ],
    ['"textthrough" null', { textthrough: 'null' }, { ...all, textThrough: '' }, null],
    ['"urlthrough" false', { urlthrough: 'false' }, upTo('urlThrough'), '"urlthrough" must be a string, not a boolean'],
    ['"urlthrough" missing', { urlthrough: undefined }, { ...all, urlThrough: '' }, null],
    ['"iconthrough" null', { iconthrough: 'null' }, { ...all, iconThrough: 'whatsapp' }, null],
    ['"iconthrough" missing', { iconthrough: undefined }, { ...all, iconThrough: 'whatsapp' }, null],
    [
      '"iconthrough" an object',
      { iconthrough: '{}' },
      upTo('iconThrough'),
      '"iconthrough" must be a string, not an object',
    ],
    ['"title" missing', { title: undefined }, { ...all, title: 'opened as' }, null],
    ['"title" null', { title: 'null' }, { ...all, title: 'opened as' }, null],
    ['"title" a number', { title: '7' }, upTo('title'), '"title" must be a string, not a number'],
    ['"course" missing', { course: undefined }, upTo('lessons'), '"course" is missing'],
    ['"course" null', { course: 'null' }, upTo('lessons'), '"course" is null'],
    ['"course" an object', { course: '{}' }, upTo('lessons'), '"course" must be a list, not an object'],
    ['"course" empty', { course: '[]' }, { ...all, lessons: [] }, null],
    ['"course" with elements of any kind', { course: '[5,null]' }, { ...all, lessons: [5, null] }, null],
  ])('%s', async (_name, changes, fields, failure) => {
    const obj = await servedObject(text(changes));
    // The second argument is the title to fall back on; it shows up in the rows where "title" is
    // missing or null.
    const read = readCourseDetails(obj, 'opened as');
    expect(read.fields).toEqual(fields);
    // The failure is returned beside the fields and not thrown, so a caller can still use what was
    // read before it.
    expect(read.failure?.message ?? null).toBe(failure);
  });
});

describe('readLessonRecord', () => {
  // Parsed without the site because a lesson is an element of a list and may be anything. Sent as
  // a whole reply, 5 or null would already be refused by decodeJsonObject with a different
  // message.
  const lesson = (text: string) => readLessonRecord(parseJson(text));
  // uniqueId matters only when link is empty. With a link it reads as "" whether it is "u1" or the
  // number 5; with an empty link its absence is an error. A missing link is an error even if
  // uniqueId is there. Title and description are required, while a missing or null imageUrl
  // becomes "" and type becomes three spaces.
  it.each([
    [
      '{"link":"https://velmarin.example/l/1","uniqueId":"u1","imageUrl":"https://velmarin.example/i.png","title":"الدرس","description":"شرح","type":"فيديو"}',
      {
        link: 'https://velmarin.example/l/1',
        uniqueId: '',
        imageUrl: 'https://velmarin.example/i.png',
        title: 'الدرس',
        description: 'شرح',
        type: 'فيديو',
      },
    ],
    [
      '{"link":"","uniqueId":"u1","title":"t","description":"d"}',
      { link: '', uniqueId: 'u1', imageUrl: '', title: 't', description: 'd', type: '   ' },
    ],
    [
      '{"link":"x","uniqueId":5,"imageUrl":null,"title":"t","description":"d","type":null}',
      { link: 'x', uniqueId: '', imageUrl: '', title: 't', description: 'd', type: '   ' },
    ],
    ['{"link":"","title":"t","description":"d"}', { error: '"uniqueId" is missing' }],
    ['{"uniqueId":"u1","title":"t","description":"d"}', { error: '"link" is missing' }],
    ['{"link":"x","description":"d"}', { error: '"title" is missing' }],
    ['{"link":"x","title":"t"}', { error: '"description" is missing' }],
    ['{"link":"x","title":"t","description":"d","imageUrl":3}', { error: '"imageUrl" must be a string, not a number' }],
    ['5', { error: 'A lesson must be an object, not a number' }],
    ['null', { error: 'A lesson must be an object, not null' }],
  ])('%s reads as %j', (text, expected) => {
    // Parsing runs inside outcome here, but a JsonSyntaxError is not a ReplyError and is thrown
    // on, so a mistyped case cannot pass.
    expect(outcome(() => lesson(text))).toEqual(expected);
  });
});

describe('readSubscriptionStatus', () => {
  // Status follows the same integer rule as "active": 2.0 is refused though its value equals 2,
  // which can be told only from how the number was written.
  it.each([
    ['{"status":2}', 2],
    ['{"status":1}', 1],
    ['{"status":0,"message":"x"}', 0],
    ['{}', { error: '"status" is missing' }],
    ['{"status":null}', { error: '"status" is null' }],
    ['{"status":"2"}', { error: '"status" must be an integer, not a string' }],
    ['{"status":2.0}', { error: '"status" must be an integer, not a number with a fraction or an exponent' }],
  ])('%s reads as %j', async (text, expected) => {
    const obj = await servedObject(text);
    expect(outcome(() => readSubscriptionStatus(obj))).toEqual(expected);
  });
});

describe('readVideoObject and readVideoRecord', () => {
  // The video object itself is required, but an empty one is enough: its three texts default to ""
  // when missing or null. A member of the wrong type is still an error, and unlisted members are
  // dropped.
  it.each([
    [
      '{"video":{"videoUrl":"https://cdn.example/v.mpd","title":"الدرس","description":"شرح"}}',
      { videoUrl: 'https://cdn.example/v.mpd', title: 'الدرس', description: 'شرح' },
    ],
    ['{"video":{}}', { videoUrl: '', title: '', description: '' }],
    ['{"video":{"title":null,"other":1}}', { videoUrl: '', title: '', description: '' }],
    ['{}', { error: '"video" is missing' }],
    ['{"video":null}', { error: '"video" is null' }],
    ['{"video":[]}', { error: '"video" must be an object, not a list' }],
    ['{"video":"x"}', { error: '"video" must be an object, not a string' }],
    ['{"video":{"videoUrl":5}}', { error: '"videoUrl" must be a string, not a number' }],
  ])('%s reads as %j', async (text, expected) => {
    const obj = await servedObject(text);
    // Both readers run inside one outcome, so an error about "video" and one about a member within
    // it land in the same column.
    expect(outcome(() => readVideoRecord(readVideoObject(obj)))).toEqual(expected);
  });
});

describe('readVersionNumber', () => {
  // The file must hold one decimal integer, with an optional sign and surrounding whitespace;
  // anything else gives 0. Looser conversions would disagree: parseInt reads "1 2" as 1 and "6.0"
  // as 6, and Number reads "0x10" as 16. An Arabic digit gives 0 as well.
  it.each([
    [' 7\n', 7],
    ['5', 5],
    ['+6', 6],
    ['-2', -2],
    ['\t12\r\n', 12],
    ['6.0', 0],
    ['seven', 0],
    ['', 0],
    ['0x10', 0],
    ['1 2', 0],
    ['٧', 0],
  ])('a version file holding %j gives %i', async (body, expected) => {
    site.setRoute('GET', '/velmarin-ver.txt', { headers: { 'Content-Type': 'text/plain' }, body });
    const { response } = await versionFileCall(http, { origin: site.url });
    // An unreadable file and a file holding 0 give the same number, so whether there was a file at
    // all has to be told from the status, before the number is read.
    expect(isAccepted(response)).toBe(true);
    expect(readVersionNumber(response)).toBe(expected);
  });

  it('is not read when the site has no version file', async () => {
    // No route is set here, and the 404 expected below holds only if the version file served in
    // the cases above is no longer in place when this test runs.
    const { response } = await versionFileCall(http, { origin: site.url });
    expect(response.status).toBe(404);
    expect(isAccepted(response)).toBe(false);
  });
});
