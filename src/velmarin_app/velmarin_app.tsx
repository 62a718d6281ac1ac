import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import { PartBoundary } from '../main/fallback_error_screen';
import { lazyComponent } from '../main/lazy_component';
import { LoadingIndicator } from '../main/loading_indicator';
import MaterialIcons from '../main/material_icons';
import { Drawer } from '../platform/drawer';
import type { PullToRefreshController } from '../platform/pull_to_refresh';
import { usePorts } from '../platform/ports';
import type { CourseDrawer as CourseDrawerModule } from './course_drawer_view';
import { _VelmarinAppState } from './velmarin_app_state';

// The drawer's content is evaluated when the drawer is first opened.
const CourseDrawer = lazyComponent((): typeof CourseDrawerModule => require('./course_drawer_view').CourseDrawer);

export interface VelmarinAppProps {
  hostKey: string;
  /** Whether this screen is the top of the stack; only then does it take the back key. */
  focused?: boolean;
  /** Called when the back key may close the screen. */
  onMayClose?: () => void;
}

/** The main screen: the site in a web view, framed by a top bar and the course drawer. */
export function VelmarinApp({ hostKey, ...rest }: VelmarinAppProps) {
  const ports = usePorts();
  const [state] = useState(() => new _VelmarinAppState(ports, { hostKey }));
  return <MainScreen state={state} {...rest} />;
}

const exitApp = () => BackHandler.exitApp();

/** Renders a given state object; creation and closing follow the view's mount and unmount. */
export function MainScreen({
  state: s,
  focused = true,
  onMayClose = exitApp,
}: { state: _VelmarinAppState } & Omit<VelmarinAppProps, 'hostKey'>) {
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  const snap = useSyncExternalStore(s.subscribe, s.getSnapshot);

  useEffect(() => {
    if (!focused) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const drawer = s.scaffoldKey.current;
      if (drawer?.isOpen) {
        drawer.close();
        return true;
      }
      // Answered at once; the decision follows when the web view has answered.
      void s._onWillPop().then((mayClose) => {
        if (mayClose) onMayClose();
      });
      return true;
    });
    return () => sub.remove();
  }, [s, focused, onMayClose]);

  return (
    <Drawer
      onHandle={s.attachScaffold}
      content={() => (
        <PartBoundary>
          <CourseDrawer state={s} snapshot={snap} />
        </PartBoundary>
      )}
    >
      <View style={styles.page}>
        <Appbar.Header statusBarHeight={undefined}>
          <Appbar.Action icon="cast-for-education" testID="drawer-button" onPress={s.onDrawerButtonPressed} />
          <View style={styles.title}>
            <IconButton icon="home" iconColor="#FFFFFF" testID="home-button" onPress={s._loadDefaultUrl} />
          </View>
          {/* Balances the leading button so that the home icon sits in the middle. */}
          <View style={styles.balance} />
        </Appbar.Header>
        <View style={styles.body} testID="main-body">
          {snap.hasError ? <View style={styles.fill} /> : <WebViewLayer state={s} pullToRefresh={snap.pullToRefreshController} />}
          {snap.hasError && <ErrorLayer message={snap.errorMessage} onRetry={s.onRetryPressed} />}
          {snap.isLoading && <LoadingIndicator overlay />}
        </View>
      </View>
    </Drawer>
  );
}

/**
 * The web view, created from currentUrl when it enters the tree. Its props never change with
 * unrelated fields, so a rebuild of the screen does not re-render it.
 */
const WebViewLayer = memo(function WebViewLayer({
  state,
  pullToRefresh,
}: {
  state: _VelmarinAppState;
  pullToRefresh: PullToRefreshController | undefined;
}) {
  const { WebView } = usePorts();
  const [initialUrl] = useState(() => state.currentUrl);
  return (
    <PartBoundary>
      <WebView
        testID="web-view"
        initialUrl={initialUrl}
        pullToRefresh={pullToRefresh}
        onCreated={state.onWebViewCreated}
        onLoadStart={state.onLoadStart}
        onLoadStop={state.onLoadStop}
        onLoadError={state.onLoadError}
        shouldOverrideUrlLoading={state.shouldOverrideUrlLoading}
      />
    </PartBoundary>
  );
});

function ErrorLayer({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.errorLayer} testID="error-layer">
      <MaterialIcons name="error-outline" size={50} color="#E57373" />
      <View style={styles.gap16} />
      <Text style={styles.errorText}>{message}</Text>
      <View style={styles.gap16} />
      <Button mode="contained" testID="error-retry" onPress={onRetry}>
        إعادة المحاولة
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, alignItems: 'center' },
  balance: { width: 48 },
  body: { flex: 1 },
  fill: { flex: 1 },
  errorLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  gap16: { height: 16 },
  errorText: { fontSize: 16, textAlign: 'center' },
});
