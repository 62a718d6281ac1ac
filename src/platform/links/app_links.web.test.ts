/*
 * Checks PreviewAppLinkSource against made-up page addresses: which ones count as a launch link,
 * and that it is delivered once. Delivery happens in a microtask after subscribe returns, so the
 * tests settle before reading what arrived.
 */
import { settle } from '../../../test/settle';
import { PreviewAppLinkSource } from './app_links.web';

const at = (href: string) => ({ href, search: new URL(href).search });

describe('subscribe', () => {
  // The presence of the key decides, not its value: an empty `?link=` is delivered, while
  // `?other=1` is not. What arrives is the whole address, still encoded.
  it.each([
    ['http://127.0.0.1:8417/preview/?course=english-101', ['http://127.0.0.1:8417/preview/?course=english-101']],
    [
      'http://127.0.0.1:8417/preview/?link=https%3A%2F%2Fsite%2Fx',
      ['http://127.0.0.1:8417/preview/?link=https%3A%2F%2Fsite%2Fx'],
    ],
    ['http://127.0.0.1:8417/preview/?link=', ['http://127.0.0.1:8417/preview/?link=']],
    ['http://127.0.0.1:8417/preview/', []],
    ['http://127.0.0.1:8417/preview/?other=1', []],
  ])(
    'delivers the preview address %s as the launch link only when it names a page or a course',
    async (href, links) => {
      const received: (string | undefined)[] = [];
      new PreviewAppLinkSource(at(href)).subscribe((url) => received.push(url));
      expect(received).toEqual([]);
      await settle();
      expect(received).toEqual(links);
    },
  );

  it('delivers the launch link once, to the first subscription that lasts', async () => {
    const source = new PreviewAppLinkSource(at('http://127.0.0.1:8417/preview/?course=x'));
    const first: (string | undefined)[] = [];
    const second: (string | undefined)[] = [];
    const third: (string | undefined)[] = [];
    // Cancelled before the microtask runs, so it does not use up the link and the second
    // subscription receives it.
    source.subscribe((url) => first.push(url)).cancel();
    source.subscribe((url) => second.push(url));
    await settle();
    source.subscribe((url) => third.push(url));
    await settle();
    expect([first, second, third]).toEqual([[], ['http://127.0.0.1:8417/preview/?course=x'], []]);
  });
});
