import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import type { PullToRefreshController } from '../pull_to_refresh';

const noSubscription = () => () => {};

/**
 * The pull gesture around the web view: the web view's own pull-to-refresh does nothing on
 * Android. The frame never scrolls (its content is exactly its height); the gesture is on only
 * while the page is at its top, or every downward swipe in the page would refresh it.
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
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      testID="web-view-refresh-frame"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          enabled={enabled}
          colors={controller ? [controller.options.color] : undefined}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
