import { loggedLines } from '../../test/logged_lines';
import { deferred, MemoryPreferencesStore } from '../platform/fakes';
import { Session, type SessionChange } from './session';

/** A session over a store whose writes the test lets through; the end forgets the token only. */
function owner(store = new MemoryPreferencesStore()) {
  const session = new Session(store, (forgetToken) => forgetToken());
  const changes: string[] = [];
  session.onChange((c: SessionChange) => changes.push(c.kind === 'signedIn' ? `signedIn ${c.token}` : 'ended'));
  return { session, store, changes };
}

/**
 * The store made to run its calls one at a time in the order they came, as the keystore does;
 * its writes wait until the test lets them through.
 */
function heldWrite(store: MemoryPreferencesStore) {
  const written = deferred<void>();
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(op: () => Promise<T>): Promise<T> => {
    const run = queue.then(op);
    queue = run.catch(() => {});
    return run;
  };
  const [write, remove] = [store.setString.bind(store), store.remove.bind(store)];
  store.setString = (key, value) =>
    inOrder(async () => {
      await written.promise;
      await write(key, value);
    });
  store.remove = (key) => inOrder(() => remove(key));
  return written;
}

describe('Session', () => {
  it('moves the generation on with every stored token and every end, and reads the store as it is', async () => {
    const { session, store, changes } = owner();
    const before = session.generation;
    await session.signIn(session.beginSignIn(), 'tok-sara');
    expect(session.isCurrent(before)).toBe(false);
    const signedIn = session.generation;
    await expect(session.read()).resolves.toEqual({ token: 'tok-sara', generation: signedIn });
    await session.end();
    expect(session.isCurrent(signedIn)).toBe(false);
    await expect(session.read()).resolves.toMatchObject({ token: null });
    expect(store.values.size).toBe(0);
    expect(changes).toEqual(['signedIn tok-sara', 'ended']);
  });

  it('answers a read with the generation it began under, so that a change meanwhile makes it stale', async () => {
    const { session, store } = owner();
    const answer = deferred<string | null>();
    store.getString = () => answer.promise;
    const reading = session.read();
    await session.end();
    answer.resolve('tok-sara');
    const read = await reading;
    expect(session.isCurrent(read.generation)).toBe(false);
  });

  it.each<[string, (s: Session) => Promise<unknown>, boolean]>([
    ['a later sign-in', async (s) => s.beginSignIn(), false],
    ['a sign-out', async (s) => s.end(), true],
    [
      'a sign-out, then a later sign-in',
      async (s) => {
        await s.end();
        s.beginSignIn();
      },
      true,
    ],
  ])('keeps no token of a sign-in that %s overtook', async (_case, overtake, signedOut) => {
    const { session, store, changes } = owner();
    const first = session.beginSignIn();
    await overtake(session);
    const generation = session.generation;
    await expect(session.signIn(first, 'tok-old')).resolves.toBe(false);
    expect(first.latest).toBe(false);
    expect(first.signedOutSince).toBe(signedOut);
    expect(store.values.has('remember_token')).toBe(false);
    expect(session.generation).toBe(generation);
    expect(changes.filter((c) => c.startsWith('signedIn'))).toEqual([]);
  });

  it('keeps no token when the session ends while the token is being written, and says nothing of it', async () => {
    const { session, store, changes } = owner();
    const written = heldWrite(store);
    const signingIn = session.signIn(session.beginSignIn(), 'tok-sara');
    const ending = session.end();
    written.resolve();
    await expect(signingIn).resolves.toBe(false);
    await ending;
    expect(store.values.has('remember_token')).toBe(false);
    expect(changes).toEqual(['ended']);
  });

  it('keeps the token of a sign-in begun after the end, though the end is still writing', async () => {
    const store = new MemoryPreferencesStore({ remember_token: 'tok-sara' });
    const forgotten = deferred<void>();
    const session = new Session(store, async (forgetToken) => {
      await forgotten.promise;
      await forgetToken();
    });
    const ending = session.end();
    const attempt = session.beginSignIn();
    forgotten.resolve();
    await ending;
    await expect(session.signIn(attempt, 'tok-adam')).resolves.toBe(true);
    expect(store.values.get('remember_token')).toBe('tok-adam');
  });

  it('rejects with a failing store and changes hands for no one', async () => {
    const { session, store, changes } = owner();
    store.failure = new Error('keystore locked');
    const generation = session.generation;
    await expect(session.signIn(session.beginSignIn(), 'tok')).rejects.toThrow('keystore locked');
    expect(session.generation).toBe(generation);
    expect(changes).toEqual([]);
  });

  it('tells every listener though one fails, logs the failure, and still runs the end', async () => {
    const { session, store, changes } = owner(new MemoryPreferencesStore({ remember_token: 'tok' }));
    const stop = session.onChange(() => {
      throw new Error('listener broke');
    });
    const later: string[] = [];
    session.onChange((c) => later.push(c.kind));
    await session.end();
    expect(changes).toEqual(['ended']);
    expect(later).toEqual(['ended']);
    expect(store.values.has('remember_token')).toBe(false);
    expect(loggedLines()).toEqual(['Error telling of a session change: Error: listener broke']);
    // Stopped, it hears no more.
    stop();
    await session.end();
    expect(loggedLines()).toHaveLength(1);
    expect(later).toEqual(['ended', 'ended']);
  });
});
