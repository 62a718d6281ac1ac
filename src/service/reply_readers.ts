// Readers that enforce the reply's types. Each throws a ReplyError on a reply it cannot read.
import type { HttpResponse } from '../platform/http';

export class ReplyError extends Error {
  name = 'ReplyError';
}

export type JsonObject = Record<string, unknown>;

/** Status exactly 200. */
export function isAccepted(_response: HttpResponse): boolean {
  throw new Error('not built yet');
}

/** The course list call also needs at least one header. */
export function isCourseListAccepted(_response: HttpResponse): boolean {
  throw new Error('not built yet');
}

/** The body as text in the reply's charset (UTF-8 when none is named); invalid bytes throw. */
export function decodeText(_response: HttpResponse): string {
  throw new Error('not built yet');
}

/** The body as a JSON object; anything else throws. */
export function decodeJsonObject(_response: HttpResponse): JsonObject {
  throw new Error('not built yet');
}

export function readString(_obj: JsonObject, _key: string, _fallback?: string): string {
  throw new Error('not built yet');
}

/** A JSON number without fraction or exponent. */
export function readInteger(_obj: JsonObject, _key: string): number {
  throw new Error('not built yet');
}

export function readBoolean(_obj: JsonObject, _key: string): boolean {
  throw new Error('not built yet');
}

export function readList(_obj: JsonObject, _key: string): unknown[] {
  throw new Error('not built yet');
}

export function readObject(_obj: JsonObject, _key: string): JsonObject {
  throw new Error('not built yet');
}

export type LoginReply = { success: true; token: string } | { success: false; message: unknown };
export function readLoginReply(_obj: JsonObject): LoginReply {
  throw new Error('not built yet');
}

export type CourseListReply = { success: true; courses: unknown[] } | { success: false };
export function readCourseListReply(_obj: JsonObject): CourseListReply {
  throw new Error('not built yet');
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

/**
 * One reader per member, in reading order. The caller applies them in turn and stops at the
 * first that throws, keeping what was applied before it.
 */
export const courseDetailsReaders: ReadonlyArray<{
  field: keyof CourseDetailsFields;
  read: (obj: JsonObject, openerTitle: string) => CourseDetailsFields[keyof CourseDetailsFields];
}> = [];

/** The reply's "status". */
export function readSubscriptionStatus(_obj: JsonObject): number {
  throw new Error('not built yet');
}

/** The reply's "video" object. */
export function readVideoObject(_obj: JsonObject): JsonObject {
  throw new Error('not built yet');
}

/** Optionally signed decimal integer after trimming; anything else is 0. */
export function parseVersionNumber(_text: string): number {
  throw new Error('not built yet');
}
