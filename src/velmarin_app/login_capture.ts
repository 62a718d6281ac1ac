// Signing the app in with the credentials that the site's login and registration pages hand over.
import { LOGIN_DELAY_MS } from '../config';
import { describeError, log } from '../platform/logger';
import type { JavaScriptHandler, WebViewController } from '../platform/web_view/web_view';
import { courseService, replyReaders } from '../service/service_loader';
import { isSitePageCall } from '../site_address';
import { ar } from '../i18n/ar';
import type { HttpClient } from '../platform/http/http';
import type { Session, SignInAttempt } from '../session/session';

/** What signing in may do: the course service's login call, and hand the token to the session. */
export interface LoginHost {
  readonly http: HttpClient;
  readonly session: Session;
}

/** What the site's sign-in form may reach: a sign-in begun now, and the login three seconds later. */
export interface SignInPageHost {
  readonly session: Session;
  login(email: string, password: string, attempt: SignInAttempt): Promise<void>;
}

export const LOGIN_HANDLER_NAME = 'sendLoginData';

/** A sign-in from before the user signed out on the site keeps no token. */
export const LOGIN_DROPPED_TEXT = 'Sign-in dropped: the user signed out on the site meanwhile';
/** Nor does one from before a later sign-in: the later one is the site's session. */
export const LOGIN_OVERTAKEN_TEXT = 'Sign-in dropped: a later sign-in began meanwhile';

function droppedText(attempt: SignInAttempt): string {
  return attempt.signedOutSince ? LOGIN_DROPPED_TEXT : LOGIN_OVERTAKEN_TEXT;
}

/** The "message" member of a refusal in text form; a missing one reads as null. */
function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message === undefined) return 'null';
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/**
 * The failure's text for the console, with every known secret taken out: an error raised on the
 * way (an HTTP adapter, the store) may quote the request or the value it was given.
 */
function failureText(error: unknown, secrets: readonly string[]): string {
  let text = describeError(error);
  for (const secret of secrets) {
    if (!secret) continue;
    // The request body carries the password JSON-escaped, possibly with \u escapes for non-ASCII.
    const escaped = JSON.stringify(secret).slice(1, -1);
    const asciiEscaped = escaped.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    for (const form of new Set([secret, escaped, asciiEscaped])) {
      text = text.split(form).join('***');
    }
  }
  return text;
}

/**
 * Logs in to the course service and hands the token to the session, which keeps it only if no
 * later sign-in or sign-out began. Catches every failure; touches neither the screen nor its
 * state, so a login that was started goes to its end after closing.
 */
export async function login(
  s: LoginHost,
  email: string,
  password: string,
  attempt: SignInAttempt = s.session.beginSignIn(),
): Promise<void> {
  const secrets = [password];
  try {
    const { response } = await courseService().loginCall(s.http, email, password);
    const { decodeJsonObject, isAccepted, readLoginReply } = replyReaders();
    if (!isAccepted(response)) {
      log(`${ar.signIn.httpErrorPrefix}${response.status}`);
      return;
    }
    const reply = readLoginReply(decodeJsonObject(response));
    if (!reply.success) {
      log(`${ar.signIn.refusedPrefix}${messageText(reply.message)}`);
      return;
    }
    secrets.push(reply.token);
    if (!(await s.session.signIn(attempt, reply.token))) {
      log(droppedText(attempt));
      return;
    }
    // The drawer, the push prompt and the reminder follow the session's change event.
    log(ar.signIn.success);
  } catch (e) {
    log(`${ar.signIn.failurePrefix}${failureText(e, secrets)}`);
  }
}

class LoginArgumentError extends TypeError {
  name = 'LoginArgumentError';
}

/** A bridge argument as text: null counts as "", anything but text fails the call. */
function textArgument(value: unknown): string {
  if (value === null) return '';
  if (typeof value !== 'string') throw new LoginArgumentError('sendLoginData takes texts or null');
  return value;
}

/** Registers the "sendLoginData" handler on the given controller (replacing an earlier one). */
export function registerLoginHandler(s: SignInPageHost, controller: WebViewController): void {
  const handler: JavaScriptHandler = (args, sender) => {
    if (!isSitePageCall(sender)) return null;
    if (args.length < 2) throw new LoginArgumentError('sendLoginData takes an e-mail and a password');
    const email = textArgument(args[0]);
    const password = textArgument(args[1]);
    if (email === '' || password === '') return null;
    // The credentials live only in this closure until the timer fires. Nothing cancels it: the
    // user has signed in on the site, and the login does not touch the screen. Only a sign-out on
    // the site, or a later sign-in, begun in between drops it.
    const attempt = s.session.beginSignIn();
    setTimeout(() => {
      if (!attempt.latest) log(droppedText(attempt));
      else void s.login(email, password, attempt);
    }, LOGIN_DELAY_MS);
    return null;
  };
  controller.addJavaScriptHandler(LOGIN_HANDLER_NAME, handler);
}
