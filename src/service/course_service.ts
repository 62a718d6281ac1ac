// The course service's exchanges: one async function per call. Callers decide what a failure means.
import type { HttpClient, HttpResponse } from '../platform/http';

export type SubscriptionAction = 'addcourse' | 'cancelcourse';

/** A reply together with the address it came from. */
export interface ServiceReply {
  url: string;
  response: HttpResponse;
}

/** POST .../api/login with {"email","password"}. */
export async function loginCall(_http: HttpClient, _email: string, _password: string): Promise<ServiceReply> {
  throw new Error('not built yet');
}

/** POST .../api/course with {"remember_token"}; an absent token is sent as "". */
export async function courseListCall(_http: HttpClient, _token: string | null): Promise<ServiceReply> {
  throw new Error('not built yet');
}

/** POST .../api/course/<key> with {"remember_token"}; an absent token is sent as null. */
export async function courseDetailsCall(_http: HttpClient, _courseKey: string, _token: string | null): Promise<ServiceReply> {
  throw new Error('not built yet');
}

/** POST .../api/<action>/<key> with {"remember_token"}; an absent token is sent as null. */
export async function subscriptionCall(
  _http: HttpClient,
  _action: SubscriptionAction,
  _courseKey: string,
  _token: string | null,
): Promise<ServiceReply> {
  throw new Error('not built yet');
}

/** POST .../api/course/<key>/<uniqueId> with {"remember_token"}; an absent token is sent as null. */
export async function lessonVideoCall(
  _http: HttpClient,
  _courseKey: string,
  _uniqueId: string,
  _token: string | null,
): Promise<ServiceReply> {
  throw new Error('not built yet');
}

/** GET the version file. */
export async function versionFileCall(_http: HttpClient): Promise<ServiceReply> {
  throw new Error('not built yet');
}
