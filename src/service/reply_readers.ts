// Readers that enforce the reply's types. Each throws a ReplyError on a reply it cannot read.
// Error texts name the member and what was wrong, never a value: callers print them.
import type { HttpResponse } from '../platform/http/http';
import { hasFractionOrExponent, JsonSyntaxError, parseJson } from './json_text';
import { decodeBytes, replyCharset, TextDecodingError } from './text_decoding';

export class ReplyError extends Error {
  name = 'ReplyError';
}

export type JsonObject = Record<string, unknown>;

/** Status exactly 200. */
export function isAccepted(response: HttpResponse): boolean {
  return response.status === 200;
}

/** The course list call also needs at least one header. */
export function isCourseListAccepted(response: HttpResponse): boolean {
  return Object.keys(response.headers).length > 0 && isAccepted(response);
}

/** The body as text in the reply's charset (UTF-8 when none is named); invalid bytes throw. */
export function decodeText(response: HttpResponse): string {
  try {
    return decodeBytes(response.body, replyCharset(response.headers['content-type']));
  } catch (e) {
    if (e instanceof TextDecodingError) throw new ReplyError(e.message);
    throw e;
  }
}

/** The body as a JSON object; anything else throws. */
export function decodeJsonObject(response: HttpResponse): JsonObject {
  const text = decodeText(response);
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (e) {
    if (e instanceof JsonSyntaxError) throw new ReplyError(`The reply is not valid JSON: ${e.message}`);
    throw e;
  }
  return asJsonObject(value, 'The reply');
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; `what` names it in the error ("The reply", "Lesson 3"). */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ReplyError(`${what} must be an object, not ${describeType(value)}`);
  return value;
}

/** Own members only, so that "constructor" and the like never come from the prototype. */
function member(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function wrongType(key: string, wanted: string, value: unknown): ReplyError {
  if (value === undefined) return new ReplyError(`"${key}" is missing`);
  if (value === null) return new ReplyError(`"${key}" is null`);
  return new ReplyError(`"${key}" must be ${wanted}, not ${describeType(value)}`);
}

/** A string member; with a fallback, a missing or null member gives the fallback. */
export function readString(obj: JsonObject, key: string, fallback?: string): string {
  const value = member(obj, key);
  if (typeof value === 'string') return value;
  if (fallback !== undefined && (value === undefined || value === null)) return fallback;
  throw wrongType(key, 'a string', value);
}

/** A JSON number without fraction or exponent. */
export function readInteger(obj: JsonObject, key: string): number {
  const value = member(obj, key);
  if (typeof value === 'number') {
    if (Number.isInteger(value) && !hasFractionOrExponent(obj, key)) return value;
    throw new ReplyError(`"${key}" must be an integer, not a number with a fraction or an exponent`);
  }
  throw wrongType(key, 'an integer', value);
}

export function readBoolean(obj: JsonObject, key: string): boolean {
  const value = member(obj, key);
  if (typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

export function readList(obj: JsonObject, key: string): unknown[] {
  const value = member(obj, key);
  if (Array.isArray(value)) return value;
  throw wrongType(key, 'a list', value);
}

export function readObject(obj: JsonObject, key: string): JsonObject {
  const value = member(obj, key);
  if (isJsonObject(value)) return value;
  throw wrongType(key, 'an object', value);
}

export type LoginReply = { success: true; token: string } | { success: false; message: unknown };
/** "message" is read only on a refusal; a missing one reads as null. */
export function readLoginReply(obj: JsonObject): LoginReply {
  if (readBoolean(obj, 'success')) return { success: true, token: readString(obj, 'remember_token') };
  const message = member(obj, 'message');
  return { success: false, message: message === undefined ? null : message };
}

export type CourseListReply = { success: true; courses: unknown[] } | { success: false };
/** The courses' elements are left as they came: each is checked when its card is built. */
export function readCourseListReply(obj: JsonObject): CourseListReply {
  if (readBoolean(obj, 'success')) return { success: true, courses: readList(obj, 'courses') };
  return { success: false };
}

/** The fields of the course details page that a reply sets, in the order they are read. */
export interface CourseDetailsFields {
  subscriptionStatus: number;
  price: string;
  description: string;
  textThrough: string;
  urlThrough: string;
  iconThrough: string;
  title: string;
  lessons: unknown[];
}

/** The reader of one field: `read` gives that field's own type. */
export type CourseDetailsReader = {
  [F in keyof CourseDetailsFields]: {
    field: F;
    read: (obj: JsonObject, openerTitle: string) => CourseDetailsFields[F];
  };
}[keyof CourseDetailsFields];

/**
 * One reader per member, in reading order. The caller applies them in turn and stops at the
 * first that throws, keeping what was applied before it.
 */
export const courseDetailsReaders: readonly CourseDetailsReader[] = [
  { field: 'subscriptionStatus', read: (obj) => readInteger(obj, 'active') },
  { field: 'price', read: (obj) => readString(obj, 'price', '') },
  { field: 'description', read: (obj) => readString(obj, 'description') },
  { field: 'textThrough', read: (obj) => readString(obj, 'textthrough', '') },
  { field: 'urlThrough', read: (obj) => readString(obj, 'urlthrough', '') },
  { field: 'iconThrough', read: (obj) => readString(obj, 'iconthrough', 'whatsapp') },
  { field: 'title', read: (obj, openerTitle) => readString(obj, 'title', openerTitle) },
  { field: 'lessons', read: (obj) => readList(obj, 'course') },
];

/**
 * Runs the readers in turn: `fields` holds every field read before the first failure, which
 * is `failure` (null when the whole reply was read).
 */
export function readCourseDetails(
  obj: JsonObject,
  openerTitle: string,
): { fields: Partial<CourseDetailsFields>; failure: ReplyError | null } {
  const fields: Partial<CourseDetailsFields> = {};
  for (const reader of courseDetailsReaders) {
    try {
      Object.assign(fields, { [reader.field]: reader.read(obj, openerTitle) });
    } catch (e) {
      if (e instanceof ReplyError) return { fields, failure: e };
      throw e;
    }
  }
  return { fields, failure: null };
}

/** Why a course details call described no course. */
export type DetailsFailure = 'unknownCourse' | 'connection';

export type CourseDetailsReply =
  | { described: true; obj: JsonObject }
  /** `obj` is the decoded refusal, when the service sent one. */
  | { described: false; failure: DetailsFailure; obj?: JsonObject };

/**
 * The course details reply before its members are read. The service says it does not know the
 * course (or will not show it) with a client error status or with "success": false; a time-out
 * (408), a rate limit (429), a server error and any other status may pass, so they count as a
 * connection failure. A 200 body that is not a JSON object throws, as decodeJsonObject does.
 */
export function readCourseDetailsReply(response: HttpResponse): CourseDetailsReply {
  if (!isAccepted(response)) {
    const { status } = response;
    const refused = status >= 400 && status < 500 && status !== 408 && status !== 429;
    return { described: false, failure: refused ? 'unknownCourse' : 'connection' };
  }
  const obj = decodeJsonObject(response);
  if (member(obj, 'success') === false) return { described: false, failure: 'unknownCourse', obj };
  return { described: true, obj };
}

/** A lesson record, read when its list item is built. */
export interface LessonRecord {
  link: string;
  /** Read only when "link" is "": then required; otherwise "" here. */
  uniqueId: string;
  imageUrl: string;
  title: string;
  description: string;
  type: string;
}

export function readLessonRecord(value: unknown): LessonRecord {
  const obj = asJsonObject(value, 'A lesson');
  const link = readString(obj, 'link');
  return {
    link,
    uniqueId: link === '' ? readString(obj, 'uniqueId') : '',
    imageUrl: readString(obj, 'imageUrl', ''),
    title: readString(obj, 'title'),
    description: readString(obj, 'description'),
    type: readString(obj, 'type', '   '),
  };
}

/** The reply's "status". */
export function readSubscriptionStatus(obj: JsonObject): number {
  return readInteger(obj, 'status');
}

/** The reply's "video" object. */
export function readVideoObject(obj: JsonObject): JsonObject {
  return readObject(obj, 'video');
}

export interface VideoRecord {
  videoUrl: string;
  title: string;
  description: string;
}

/** The video object's texts, in this order; a missing or null one is "". */
export function readVideoRecord(video: JsonObject): VideoRecord {
  return {
    videoUrl: readString(video, 'videoUrl', ''),
    title: readString(video, 'title', ''),
    description: readString(video, 'description', ''),
  };
}

/** Optionally signed decimal integer after trimming; anything else is 0. */
export function parseVersionNumber(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?[0-9]+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** The version file's number, read from its body in the reply's charset. */
export function readVersionNumber(response: HttpResponse): number {
  return parseVersionNumber(decodeText(response));
}
