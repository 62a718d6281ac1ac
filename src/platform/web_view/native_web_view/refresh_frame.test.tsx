import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { RefreshControl, StyleSheet, Text, type ScrollViewProps } from 'react-native';
import { PullToRefreshController } from '../pull_to_refresh';
import { RefreshFrame } from './refresh_frame';

// React Native's own scroll view (its Jest stand-in draws another tree).
const ScrollView: ComponentType<ScrollViewProps> = jest.requireActual(
  'react-native/Libraries/Components/ScrollView/ScrollView',
).default;
// What the native scroll view takes: the scroll view hands its own JS-only props down as well.
const scrollViewAttributes: Record<string, unknown> = jest.requireActual(
  'react-native/Libraries/Components/ScrollView/ScrollViewNativeComponent',
).__INTERNAL_VIEW_CONFIG.validAttributes;
const reachesNative = (type: string, key: string) =>
  type !== 'RCTScrollView' || key in scrollViewAttributes || key === 'testID';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** The host tree as the native side receives it: types, and props other than handlers, flattened. */
function nativeTree(node: HostNode | string): unknown {
  if (typeof node === 'string') return node;
  const props = Object.fromEntries(
    Object.entries(node.props)
      .filter(([key, value]) => typeof value !== 'function' && value !== undefined && reachesNative(node.type, key))
      .map(([key, value]) => [key, key === 'style' ? StyleSheet.flatten(value as object) : value]),
  );
  const handlers = Object.keys(node.props)
    .filter((key) => typeof node.props[key] === 'function')
    .sort();
  return { type: node.type, props, handlers, children: (node.children ?? []).map(nativeTree) };
}

/** React Native's own way: a scroll view around the page with a refresh control. */
function Reference({ refreshing, enabled, colors }: { refreshing: boolean; enabled: boolean; colors?: string[] }) {
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ flex: 1 }}
      testID="web-view-refresh-frame"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => {}} enabled={enabled} colors={colors} />}
    >
      <Page />
    </ScrollView>
  );
}

const Page = (): ReactNode => <Text>page</Text>;

async function tree(element: React.ReactElement) {
  const view = await render(element);
  const json = nativeTree(view.toJSON() as HostNode);
  await view.unmount();
  return json;
}

describe('the refresh frame', () => {
  const controller = (enabled: boolean) =>
    new PullToRefreshController({ color: '#2196F3', enabled, onRefresh: () => {} });

  it.each([
    ['at the top, gesture on', true, true],
    ['scrolled down', true, false],
    ['gesture off by its options', false, true],
  ])('mounts the native views of a scroll view with a refresh control: %s', async (_case, on, atTop) => {
    const c = controller(on);
    const handlers: string[] = [];
    const ours = await tree(
      <RefreshFrame controller={c} atTop={atTop}>
        <Page />
      </RefreshFrame>,
    );
    const theirs = await tree(<Reference refreshing={false} enabled={on && atTop} colors={['#2196F3']} />);
    // The scroll view's own touch and scroll handlers serve a view that scrolls: this one never does.
    const strip = (node: unknown): unknown => {
      const n = node as { type: string; handlers: string[]; children: unknown[] };
      if (typeof node === 'string') return node;
      handlers.push(...n.handlers.map((h) => `${n.type}.${h}`));
      return {
        ...n,
        handlers: n.type === 'AndroidSwipeRefreshLayout' ? n.handlers : [],
        children: n.children.map(strip),
      };
    };
    expect(strip(ours)).toEqual(strip(theirs));
    expect(handlers).toContain('AndroidSwipeRefreshLayout.onRefresh');
  });

  it('is a swipe layout whose pull starts the controller and whose indicator follows it', async () => {
    const c = controller(true);
    const view = await render(
      <RefreshFrame controller={c} atTop>
        <Page />
      </RefreshFrame>,
    );
    // The swipe layout is the scroll view's parent host node.
    const layout = () => screen.getByTestId('web-view-refresh-frame').parent!.props;
    expect(layout()).toMatchObject({ refreshing: false, enabled: true, colors: ['#2196F3'] });
    await act(async () => layout().onRefresh());
    expect(c.isRefreshing).toBe(true);
    expect(layout().refreshing).toBe(true);
    await act(() => c.endRefreshing());
    expect(layout().refreshing).toBe(false);
    await view.unmount();
  });
});
