import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import ScrollViewNativeComponent from 'react-native/Libraries/Components/ScrollView/ScrollViewNativeComponent';
import type { PullToRefreshController } from '../pull_to_refresh';

const noSubscription = () => () => {};

/**
 * The pull gesture around the web view: the web view's own pull-to-refresh does nothing on
 * Android. The frame never scrolls (its content is exactly its height); the gesture is on only
 * while the page is at its top, or every downward swipe in the page would refresh it.
 *
 * The native views are those React Native's `ScrollView` mounts on Android under a refresh control
 * (the swipe layout, its scroll view, the content view), with the same props. The component itself
 * is not used: it brings Animated, the keyboard and the sticky-header machinery to the first frame,
 * and a frame that never scrolls needs none of it.
 */
export function RefreshFrame({
  controller,
  atTop,
  children,
}: {
  controller: PullToRefreshController | undefined;
  atTop: boolean;
  children: ReactNode;
}) {
  const refreshing = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.isRefreshing ?? false,
  );
  const onRefresh = useCallback(() => controller?.beginRefreshing(), [controller]);
  const enabled = controller !== undefined && !controller.isDisposed && controller.options.enabled && atTop;
  return (
    <RefreshControl
      style={styles.layout}
      refreshing={refreshing}
      onRefresh={onRefresh}
      enabled={enabled}
      colors={controller ? [controller.options.color] : undefined}
    >
      <ScrollViewNativeComponent
        testID="web-view-refresh-frame"
        style={styles.scroll}
        alwaysBounceVertical
        nestedScrollEnabled
        pagingEnabled={false}
        sendMomentumEvents={false}
        snapToEnd
        snapToStart
      >
        <View style={styles.fill} collapsable={false} collapsableChildren>
          {children}
        </View>
      </ScrollViewNativeComponent>
    </RefreshControl>
  );
}

// A vertical scroll view's own base style, split as the scroll view splits it between the swipe
// layout (layout) and itself (the rest).
const styles = StyleSheet.create({
  layout: { flexGrow: 1, flexShrink: 1, flexDirection: 'column', overflow: 'scroll', flex: 1 },
  scroll: { flexGrow: 1, flexShrink: 1, flexDirection: 'column', overflow: 'scroll' },
  fill: { flex: 1 },
});
