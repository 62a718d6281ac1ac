/*
 * Renders parts that throw while building and checks three things: where the fallback appears,
 * what reaches the console, and what the retry does to the stack of routes. The boundary is first
 * tried on its own around small components, then inside the whole app, where a web view throws on
 * demand or a course page cannot be built. The app tests read the navigator's routes and the fake
 * web views together, since a route's name alone does not tell a fresh main screen from the old
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { loggedLines } from '../../test/logged_lines';
import { withProviders } from '../../test/providers';
import { SITE_HOME } from '../config';
import { renderApp } from '../../test/app_web_view';
import { createFakePorts, FakeWebView } from '../platform/fakes';
import type { WebViewProps } from '../platform/web_view/web_view';
import { PartBoundary } from './fallback_error_screen';
import { ar } from '../i18n/ar';

beforeEach(() => {
  // React also reports an error caught by a boundary through console.error, which would fill the
  // output of tests that throw on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The fake keeps its instances on the class, shared by all tests here; the count of mounted ones
  // below relies on a clean start.
  FakeWebView.reset();
});

function Broken(): never {
  throw new Error('cannot build');
}

/**
 * Holds its count in its own state, so a count that rises after a sibling failed shows this part
 * is still mounted and answering.
 */
function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID={id} onPress={() => setN(n + 1)}>
      <Text>{`${id}: ${n}`}</Text>
    </Pressable>
  );
}

describe('PartBoundary', () => {
  it('puts the fallback in the failing part only; its siblings keep working', async () => {
    await render(
      withProviders(
        <View>
          <PartBoundary part="first">
            <Counter id="first" />
          </PartBoundary>
          <PartBoundary part="second">
            <Broken />
          </PartBoundary>
          <PartBoundary part="third">
            <Counter id="third" />
          </PartBoundary>
        </View>,
        createFakePorts(),
      ),
    );
    expect(screen.getAllByTestId('fallback-error')).toHaveLength(1);
    expect(screen.getByText(ar.fallback.somethingWentWrong)).toBeTruthy();
    expect(screen.getByText(ar.common.retry)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('third'));
    expect(screen.getByText('third: 1')).toBeTruthy();
    expect(screen.getByText('first: 0')).toBeTruthy();
    // Compares the whole list, so a second line for the same failure, or one from a sibling, fails
    // too.
    expect(loggedLines()).toEqual(['Error in second: Error: cannot build']);
  });

  // JavaScript can throw any value, so the rows go beyond errors with a message: an empty message
  // leaves the name with no trailing colon, and a bare string has no name to print.
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('x is undefined'), 'Error in card: TypeError: x is undefined'],
    ['an error without a message', new RangeError(), 'Error in card: RangeError'],
    ['a thrown text', 'plain text', 'Error in card: plain text'],
  ])('reports %s on the console once, by part, without its stack', async (_name, thrown, line) => {
    function Throws(): never {
      throw thrown;
    }
    await render(
      withProviders(
        <PartBoundary part="card">
          <Throws />
        </PartBoundary>,
        createFakePorts(),
      ),
    );
    expect(screen.getByTestId('fallback-error')).toBeTruthy();
    expect(loggedLines()).toEqual([line]);
  });
});

describe('fallback retry', () => {
  it('replaces the topmost screen with a fresh main screen on the site home', async () => {
    // Read at each render of the web view, so flipping it before the press lets the next screen
    // build.
    let failing = true;
    function SometimesBrokenWebView(props: WebViewProps) {
      if (failing) throw new Error('web view failed');
      return <FakeWebView {...props} />;
    }
    const {
      navigator,
      view: { unmount },
    } = await renderApp({ WebView: SometimesBrokenWebView });
    // Both the old and the new route are main screens; only the key tells a replacement from the
    // same screen kept.
    const firstKey = navigator.routes().at(-1)?.key;
    expect(screen.getByTestId('fallback-error')).toBeTruthy();
    expect(screen.getByTestId('drawer-button')).toBeTruthy();

    failing = false;
    await fireEvent.press(screen.getByTestId('fallback-retry'));
    await act(async () => {});

    expect(screen.queryByTestId('fallback-error')).toBeNull();
    expect(navigator.routes()).toHaveLength(1);
    expect(navigator.routes().at(-1)?.key).not.toBe(firstKey);
    expect(FakeWebView.current()?.props.initialUrl).toBe(SITE_HOME);
    await unmount();
  });

  it('stacks the fresh main screen over the existing one when it replaces a pushed screen', async () => {
    const {
      navigator,
      view: { unmount },
    } = await renderApp();
    // Taken before the push, to ask this very instance later whether it is still mounted.
    const home = FakeWebView.current()!;
    // A course opened for a host that has no web view cannot be built.
    await act(async () =>
      navigator.push({ name: 'DetailsPage', params: { title: 't', linkCourse: 'c', host: 'none' } }),
    );
    expect(navigator.routes().at(-1)?.name).toBe('DetailsPage');
    expect(screen.getByTestId('fallback-error')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('fallback-retry'));
    await act(async () => {});

    // The push made the stack VelmarinApp, DetailsPage; the retry swaps only the last entry,
    // leaving VelmarinApp twice.
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp', 'VelmarinApp']);
    expect(home.mounted).toBe(true);
    expect(FakeWebView.instances.filter((i) => i.mounted)).toHaveLength(2);
    expect(FakeWebView.current()?.props.initialUrl).toBe(SITE_HOME);
    await unmount();
  });
});
