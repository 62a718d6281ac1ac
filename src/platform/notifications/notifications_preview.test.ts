/*
 * Tests the preview's notifications against a fake event stream, so no connection is made. Each
 * fake registers itself in a static list when constructed, which lets a test find the stream that
 * the class opened and push messages through it by hand. The list is emptied before each test.
 */
import { SITE_ORIGIN } from '../../config';
import type { NotificationData } from './notifications';
import { PREVIEW_NOTIFICATIONS_PATH, PreviewNotifications } from './notifications_preview';

/** Stands in for the browser's EventSource. */
class FakeStream {
  static opened: FakeStream[] = [];
  closed = false;
  private listeners: ((event: { data: unknown }) => void)[] = [];
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void) {
    this.listeners.push(listener);
  }
  close() {
    this.closed = true;
  }
  message(data: unknown) {
    // Delivers synchronously, so the tests can check the taps right after sending, without
    // waiting.
    this.listeners.forEach((l) => l({ data }));
  }
}

beforeEach(() => {
  FakeStream.opened = [];
});

describe('PreviewNotifications', () => {
  const make = () => new PreviewNotifications((url) => new FakeStream(url));

  it('opens one stream from the demo site for all its subscriptions and closes it with the last', () => {
    const n = make();
    const a: NotificationData[] = [];
    const b: NotificationData[] = [];
    const stopA = n.subscribeToTaps((d) => a.push(d));
    const stopB = n.subscribeToTaps((d) => b.push(d));
    // Two subscriptions but one address in the list: the second joined the stream already open.
    expect(FakeStream.opened.map((s) => s.url)).toEqual([`${SITE_ORIGIN}${PREVIEW_NOTIFICATIONS_PATH}`]);
    const stream = FakeStream.opened[0];
    stream.message(JSON.stringify({ data: { course: 'sql' } }));
    stopA();
    // One subscriber is left, so the stream must stay open; the next message reaches `b` alone.
    expect(stream.closed).toBe(false);
    stream.message(JSON.stringify({ data: { link: 'https://velmarin.example/x' } }));
    stopB();
    expect(stream.closed).toBe(true);
    expect(a).toEqual([{ course: 'sql' }]);
    expect(b).toEqual([{ course: 'sql' }, { link: 'https://velmarin.example/x' }]);
  });

  // The rows stop at different checks: the first fails to parse, the second has no `data` key, and
  // the list is an object in JavaScript, so it needs its own test.
  it.each([
    ['not JSON', 'course=sql'],
    ['no data', JSON.stringify({ course: 'sql' })],
    ['data that is not an object', JSON.stringify({ data: 'sql' })],
    ['a list', JSON.stringify({ data: ['sql'] })],
    ['null', 'null'],
  ])('ignores a message that is %s', (_name, message) => {
    const taps: NotificationData[] = [];
    make().subscribeToTaps((d) => taps.push(d));
    FakeStream.opened[0].message(message);
    expect(taps).toEqual([]);
  });

  it('never asks for a permission and has no token', async () => {
    const n = make();
    expect(await n.getPermission()).toEqual({ granted: false, canAskAgain: false });
    await expect(n.getToken()).rejects.toThrow();
  });
});
