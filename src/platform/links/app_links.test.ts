/*
 * Drives RnAppLinkSource over a Linking whose answers the tests control: getInitialURL leaves a
 * pending promise in `initial`, to be resolved or rejected at a chosen moment, and `send` plays a
 * link event. The launch link arrives through a promise callback, so tests await settle before
 * checking it. The source is rebuilt before each test because it remembers in a field that the
 * launch link was handed out.
 */
import { Linking } from 'react-native';
import { RnAppLinkSource, type LinkingModule } from './app_links';
import { deferred, type Deferred } from '../fakes';
import { settle } from '../../../test/settle';

/** Linking as the app sees it: a launch link for the window's life and an event per later link. */
class FakeLinking implements LinkingModule {
  handlers = new Set<(event: { url: string }) => void>();
  /**
   * One entry per getInitialURL call, in call order, so its length tells how often the source
   * asked.
   */
  initial: Deferred<string | null | undefined>[] = [];

  addEventListener(_type: 'url', handler: (event: { url: string }) => void) {
    this.handlers.add(handler);
    return { remove: () => this.handlers.delete(handler) };
  }

  getInitialURL(): Promise<string | null | undefined> {
    const d = deferred<string | null | undefined>();
    this.initial.push(d);
    return d.promise;
  }

  send(url: string) {
    // Iterates over a copy, so a handler that subscribes or cancels while being called does not
    // change this round.
    [...this.handlers].forEach((h) => h({ url }));
  }
}

let linking: FakeLinking;
let source: RnAppLinkSource;

beforeEach(() => {
  linking = new FakeLinking();
  source = new RnAppLinkSource(linking);
});

function record() {
  const links: (string | undefined)[] = [];
  const errors: unknown[] = [];
  return { links, errors, onLink: (u: string | undefined) => links.push(u), onError: (e: unknown) => errors.push(e) };
}

describe('RnAppLinkSource.subscribe', () => {
  it('delivers the launch link after subscribing, then later links', async () => {
    const r = record();
    source.subscribe(r.onLink, r.onError);
    expect(linking.handlers.size).toBe(1);
    linking.initial[0].resolve('velmarin://open?course=sql');
    await settle();
    linking.send('velmarin://open?course=web');
    expect(r.links).toEqual(['velmarin://open?course=sql', 'velmarin://open?course=web']);
  });

  it('never hands the launch link to a later subscription', async () => {
    const first = record();
    source.subscribe(first.onLink, first.onError).cancel();
    const second = record();
    source.subscribe(second.onLink, second.onError);
    // The first subscription was cancelled before the answer: the launch link goes to the second.
    linking.initial.forEach((d) => d.resolve('velmarin://open?course=sql'));
    await settle();
    const third = record();
    source.subscribe(third.onLink, third.onError);
    await settle();
    expect(first.links).toEqual([]);
    expect(second.links).toEqual(['velmarin://open?course=sql']);
    expect(third.links).toEqual([]);
    // The first two subscriptions both asked, since no answer had yet marked the link as read; the
    // third found the mark set and did not ask.
    expect(linking.initial).toHaveLength(2);
  });

  it('delivers nothing when the app was not started by a link', async () => {
    const r = record();
    source.subscribe(r.onLink, r.onError);
    linking.initial[0].resolve(null);
    // A null answer still counts as the read; it just calls no listener.
    await settle();
    expect(r.links).toEqual([]);
  });

  it('reports a failure to read the launch link as a stream error; the stream goes on', async () => {
    const r = record();
    source.subscribe(r.onLink, r.onError);
    // The rejection goes to onError alone. The event listener was registered separately, so the
    // link sent next still arrives.
    linking.initial[0].reject(new Error('no activity'));
    await settle();
    linking.send('velmarin://open?course=web');
    expect(r.errors).toEqual([new Error('no activity')]);
    expect(r.links).toEqual(['velmarin://open?course=web']);
  });

  it('delivers nothing after cancel', async () => {
    const r = record();
    const sub = source.subscribe(r.onLink, r.onError);
    sub.cancel();
    // Cancel has removed the handler, so this event reaches nobody; the launch answer below still
    // runs its callback and is stopped by the subscription's own flag.
    linking.send('velmarin://open?course=web');
    linking.initial[0].resolve('velmarin://open?course=sql');
    await settle();
    expect(r.links).toEqual([]);
    expect(linking.handlers.size).toBe(0);
  });

  it('works over React Native Linking by default', async () => {
    // The source calls the method on the shared Linking object, so the spy must be in place before
    // subscribe.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('velmarin://open?course=sql');
    const r = record();
    const sub = new RnAppLinkSource().subscribe(r.onLink, r.onError);
    await settle();
    expect(r.links).toEqual(['velmarin://open?course=sql']);
    sub.cancel();
  });
});
