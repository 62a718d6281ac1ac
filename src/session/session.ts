// The learner's session on this phone, and its one owner. Phones are shared: one learner signs
// out, another signs in, and replies asked for the first may still be on their way. So the token
// lives here alone, with a generation that moves on whenever the session changes hands (a token
// stored, a session ended); whatever was asked under one generation is dropped under another.
import { PREF_REMEMBER_TOKEN } from '../config';
import { describeError, log } from '../platform/logger';
import type { PreferencesStore } from '../platform/storage/preferences';

export const SESSION_LISTENER_ERROR_PREFIX = 'Error telling of a session change: ';

/** What changed: a new token is in the store, or the session has ended (none is). */
export type SessionChange = { readonly kind: 'signedIn'; readonly token: string } | { readonly kind: 'ended' };

/** The token as the store reported it, and the generation it was asked under. */
export interface TokenRead {
  /** null: none is stored. */
  readonly token: string | null;
  readonly generation: number;
}

/** A sign-in that has begun (the site's form handed the credentials over); its token is not known yet. */
export interface SignInAttempt {
  /** No later sign-in or sign-out has begun since this one. */
  readonly latest: boolean;
  /** A sign-out has begun since this one (else only a later sign-in can have overtaken it). */
  readonly signedOutSince: boolean;
}

/**
 * Runs what a session end forgets (the list in session_end.ts), given the one capability that
 * only the owner has: deleting the stored token.
 */
export type SessionEnding = (forgetToken: () => Promise<void>) => Promise<void>;

export class Session {
  private gen = 0;
  /** Sign-ins and sign-outs in the order they began; each takes the next number. */
  private begun = 0;
  private ends = 0;
  private readonly listeners = new Set<(change: SessionChange) => void>();

  constructor(
    private readonly store: PreferencesStore,
    private readonly ending: SessionEnding,
  ) {}

  /** Moves on with every stored token and every session end. */
  get generation(): number {
    return this.gen;
  }

  /** Whether something asked under `generation` still belongs to the session of now. */
  isCurrent(generation: number): boolean {
    return generation === this.gen;
  }

  /**
   * Reads the stored token. The generation is the one at the start of the read: a change while
   * the store answers makes the read stale, as it should.
   */
  async read(): Promise<TokenRead> {
    const generation = this.gen;
    const token = await this.store.getString(PREF_REMEMBER_TOKEN);
    return { token, generation };
  }

  /** A sign-in begins: any sign-in begun before it keeps no token. */
  beginSignIn(): SignInAttempt {
    const mine = ++this.begun;
    const endsBefore = this.ends;
    const owner = this;
    return {
      get latest() {
        return owner.begun === mine;
      },
      get signedOutSince() {
        return owner.ends !== endsBefore;
      },
    };
  }

  /**
   * Keeps the token of a sign-in, only if no later sign-in or sign-out began; answers whether it
   * is now the session's. A failing store rejects, and nothing changes hands.
   */
  async signIn(attempt: SignInAttempt, token: string): Promise<boolean> {
    if (!attempt.latest) return false;
    const endsBefore = this.ends;
    await this.store.setString(PREF_REMEMBER_TOKEN, token);
    // A sign-out began during the write: the store deletes the token after it (it keeps the order
    // of its calls), and the session stays ended.
    if (this.ends !== endsBefore) return false;
    this.gen++;
    this.emit({ kind: 'signedIn', token });
    return true;
  }

  /**
   * Ends the session: a sign-in still on its way keeps no token, every reply asked before is
   * stale, the listeners hear of it at once, then every step of the session end runs.
   */
  async end(): Promise<void> {
    this.begun++;
    this.ends++;
    this.gen++;
    this.emit({ kind: 'ended' });
    await this.ending(() => this.store.remove(PREF_REMEMBER_TOKEN));
  }

  /** Hears every change from now on; answers the function that stops listening. */
  onChange(listener: (change: SessionChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(change: SessionChange): void {
    // One failing listener must not keep the others (or the session end's steps) from running.
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (e) {
        log(`${SESSION_LISTENER_ERROR_PREFIX}${describeError(e)}`);
      }
    }
  }
}
