import { memo, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { PartBoundary } from '../ui/fallback_error_screen';
import { lazyComponent } from '../platform/lazy_component';
import { LoadingIndicator } from '../ui/loading_indicator';
import { RaisedButton } from '../ui/raised_button';
import { RETRY_FEEDBACK_MS } from '../config';
import { ErrorLayer, useBusyFor } from '../ui/error_layer';
import { TopBar, TopBarButton } from '../ui/top_bar';
import { BUTTON_TOUCH } from '../ui/touch_target';
import { VisibleArea } from '../ui/visible_area';
import { Drawer } from '../platform/drawer/drawer';
import type { PullToRefreshController } from '../platform/web_view/pull_to_refresh';
import { usePorts } from '../platform/ports';
import { useSession } from '../session/session_context';
import type { CourseDrawer as CourseDrawerModule } from './course_drawer_view';
import { _VelmarinAppState } from './velmarin_app_state';
import { ar } from '../i18n/ar';
import { useHasPlayable } from '../download_control/has_playable';
import { useScreenState } from '../ui/screen_state';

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
  const session = useSession();
  const [state] = useState(() => new _VelmarinAppState(ports, session, { hostKey }));
  return <MainScreen state={state} {...rest} />;
}

const exitApp = () => BackHandler.exitApp();

/** Renders a given state object; creation and closing follow the view's mount and unmount. */
export function MainScreen({
  state: s,
  focused = true,
  onMayClose = exitApp,
}: { state: _VelmarinAppState } & Omit<VelmarinAppProps, 'hostKey'>) {
  const snap = useScreenState(s);
  const [retrying, retry] = useBusyFor(s.onRetryPressed, RETRY_FEEDBACK_MS);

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
      content={(shown) => (
        <PartBoundary part="CourseDrawer">
          <CourseDrawer drawer={s.drawer} snapshot={snap} shown={shown} />
        </PartBoundary>
      )}
    >
      <View style={styles.page}>
        <MainTopBar state={s} />
        {/* The top bar pads for the status bar; the site's page ends at the navigation bar or the keyboard. */}
        <VisibleArea edges={['bottom', 'left', 'right']} style={styles.body} testID="main-visible-area">
          <View style={styles.body} testID="main-body">
            {snap.hasError ? (
              <View style={styles.fill} />
            ) : (
              <WebViewLayer state={s} pullToRefresh={snap.pullToRefreshController} />
            )}
            {/* A load under the error layer (a pull-to-refresh) shows on its retry button. */}
            {snap.hasError && (
              <MainErrorLayer
                message={snap.errorMessage}
                retrying={retrying || snap.isLoading}
                onRetry={retry}
                onDownloads={s.openDownloads}
              />
            )}
            {snap.isLoading && !snap.hasError && <LoadingIndicator overlay />}
          </View>
        </VisibleArea>
      </View>
    </Drawer>
  );
}

/** The main screen's top bar: its handlers never change, so the screen's updates pass it by. */
const MainTopBar = memo(function MainTopBar({ state: s }: { state: _VelmarinAppState }) {
  return (
    <TopBar>
      <TopBarButton
        icon="cast-for-education"
        testID="drawer-button"
        accessibilityLabel={ar.mainScreen.drawerButton}
        onPress={s.onDrawerButtonPressed}
      />
      <View style={styles.title}>
        <TopBarButton
          icon="home"
          testID="home-button"
          accessibilityLabel={ar.mainScreen.homeButton}
          onPress={s._loadDefaultUrl}
        />
      </View>
      {/* Balances the leading button so that the home icon sits in the middle. */}
      <View style={styles.balance} />
    </TopBar>
  );
});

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
    <PartBoundary part="WebView">
      <WebView
        testID="web-view"
        initialUrl={initialUrl}
        pullToRefresh={pullToRefresh}
        onCreated={state.onWebViewCreated}
        onLoadStart={state.onLoadStart}
        onPageCommitted={state.onPageCommitted}
        onLoadStop={state.onLoadStop}
        onLoadError={state.onLoadError}
        shouldOverrideUrlLoading={state.shouldOverrideUrlLoading}
      />
    </PartBoundary>
  );
});

/** The error layer, with the lessons kept on the phone beside the retry once there are any. */
function MainErrorLayer({
  message,
  retrying,
  onRetry,
  onDownloads,
}: {
  message: string;
  retrying: boolean;
  onRetry: () => void;
  onDownloads: () => void;
}) {
  // With no network, the lessons kept on the phone are what is left to watch.
  const offerDownloads = useHasPlayable();
  return (
    <ErrorLayer message={message} retrying={retrying} onRetry={onRetry}>
      {offerDownloads && (
        <RaisedButton
          testID="error-downloads"
          label={ar.lessonDownloads.downloads}
          accessibilityLabel={ar.lessonDownloads.downloads}
          {...BUTTON_TOUCH}
          onPress={onDownloads}
        />
      )}
    </ErrorLayer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, alignItems: 'center' },
  balance: { width: 48 },
  body: { flex: 1 },
  fill: { flex: 1 },
});
