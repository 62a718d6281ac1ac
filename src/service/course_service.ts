// The course service's exchanges: one async function per call. Callers decide what a failure means.
// No time limit, no retry and no cache: each call is one request, answered or failed.
import { API_BASE, SITE_ORIGIN, VERSION_FILE_URL } from '../config';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/http';

export type SubscriptionAction = 'addcourse' | 'cancelcourse';

/** A reply together with the address it came from. */
export interface ServiceReply {
  url: string;
  response: HttpResponse;
}

export interface ServiceOptions {
  /** Scheme, host and port the paths are appended to; the configured site origin by default. */
  origin?: string;
}

const API_PATH = API_BASE.slice(SITE_ORIGIN.length);
const VERSION_FILE_PATH = VERSION_FILE_URL.slice(SITE_ORIGIN.length);

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * An identifier as exactly one path segment. "." and ".." would be resolved away by the URL
 * parser (even percent-encoded), sending the call to another address, so they are refused.
 */
function segment(identifier: string): string {
  if (identifier === '.' || identifier === '..') {
    throw new Error('An identifier of "." or ".." cannot stand as one path segment');
  }
  return encodeURIComponent(identifier);
}

function apiUrl(options: ServiceOptions | undefined, ...identifiers: string[]): string {
  return [`${options?.origin ?? SITE_ORIGIN}${API_PATH}`, ...identifiers.map(segment)].join('/');
}

async function post(http: HttpClient, url: string, body: object): Promise<ServiceReply> {
  const request: HttpRequest = { method: 'POST', url, headers: { ...JSON_HEADERS }, body: JSON.stringify(body) };
  return { url, response: await http.send(request) };
}

function tokenBody(token: string | null): { remember_token: string | null } {
  return { remember_token: token };
}

/** POST .../api/login with {"email","password"}. */
export async function loginCall(
  http: HttpClient,
  email: string,
  password: string,
  options?: ServiceOptions,
): Promise<ServiceReply> {
  return post(http, apiUrl(options, 'login'), { email, password });
}

/** POST .../api/course with {"remember_token"}; an absent token is sent as "". */
export async function courseListCall(
  http: HttpClient,
  token: string | null,
  options?: ServiceOptions,
): Promise<ServiceReply> {
  return post(http, apiUrl(options, 'course'), tokenBody(token ?? ''));
}

/** POST .../api/course/<key> with {"remember_token"}; an absent token is sent as null. */
export async function courseDetailsCall(
  http: HttpClient,
  courseKey: string,
  token: string | null,
  options?: ServiceOptions,
): Promise<ServiceReply> {
  return post(http, apiUrl(options, 'course', courseKey), tokenBody(token));
}

/** POST .../api/<action>/<key> with {"remember_token"}; an absent token is sent as null. */
export async function subscriptionCall(
  http: HttpClient,
  action: SubscriptionAction,
  courseKey: string,
  token: string | null,
  options?: ServiceOptions,
): Promise<ServiceReply> {
  return post(http, apiUrl(options, action, courseKey), tokenBody(token));
}

/** POST .../api/course/<key>/<uniqueId> with {"remember_token"}; an absent token is sent as null. */
export async function lessonVideoCall(
  http: HttpClient,
  courseKey: string,
  uniqueId: string,
  token: string | null,
  options?: ServiceOptions,
): Promise<ServiceReply> {
  return post(http, apiUrl(options, 'course', courseKey, uniqueId), tokenBody(token));
}

/**
 * GET the version file. Android's fetch ignores the request's cache mode and keeps replies in
 * OkHttp's disk cache, where a file with Last-Modified and no Cache-Control stays fresh for a
 * tenth of its age: only this header makes the cache ask the site again.
 */
export async function versionFileCall(http: HttpClient, options?: ServiceOptions): Promise<ServiceReply> {
  const url = `${options?.origin ?? SITE_ORIGIN}${VERSION_FILE_PATH}`;
  return { url, response: await http.send({ method: 'GET', url, headers: { 'Cache-Control': 'no-cache' } }) };
}
