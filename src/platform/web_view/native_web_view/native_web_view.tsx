import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type RefObject,
  type Ref,
} from 'react';
import { WebView as WebViewImpl } from 'react-native-webview';
import NativeRncWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { AndroidWebViewProps, ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { SITE_ORIGIN, USER_AGENT } from '../../../config';
import { BRIDGE_SCRIPT, handleBridgeMessage } from '../js_bridge';
import { log } from '../../logger';
import { loadIfAllowed, type WebViewProps } from '../web_view';
import { RncWebViewController, type RncWebViewHandle } from './controller';
import { PageLoadEvents, type NavigationPhase, type PageLoadSink } from './page_load_events';
import { RefreshFrame } from './refresh_frame';
import { ar } from '../../../i18n/ar';

// The library's own type intersects every platform's props; the app is Android-only.
const RncWebView = WebViewImpl as unknown as ComponentType<
  AndroidWebViewProps & { ref?: Ref<Omit<RncWebViewHandle, 'loadUrl'>>; viewRef: RefObject<NativeView | null> }
>;

type NativeView = Parameters<typeof Commands.loadUrl>[0];

/**
 * The library's own native view, handed back to it as its `nativeConfig` component, so that the
 * adapter holds the view the library renders: the library's ref offers no load command, and the
 * adapter sends the one the library itself sends for a load it lets through. `viewRef` reaches it
 * among the props the library passes on.
 */
const NativeViewOf = forwardRef<
  NativeView,
  ComponentProps<typeof NativeRncWebView> & { viewRef?: RefObject<NativeView | null> }
>(function NativeViewOf({ viewRef, ...props }, ref) {
  const keep = useCallback(
    (shown: NativeView | null) => {
      if (viewRef) viewRef.current = shown;
      if (typeof ref === 'function') ref(shown);
      else if (ref) ref.current = shown;
    },
    [ref, viewRef],
  );
  return <NativeRncWebView {...props} ref={keep} />;
});
const NATIVE_CONFIG = { component: NativeViewOf };

/** What the patched library adds to the native events it already sends. */
interface PatchedFields {
  navigationPhase?: NavigationPhase;
  isTopFrame?: boolean;
}

const ORIGIN_WHITELIST = ['*'];

const renderNothing = () => <></>;

/**
 * The screen's load callbacks, with the pull gesture's indicator ended once a load has stopped or
 * failed: a pull while a page is loading starts no refresh of its own, and its spinner would
 * otherwise stay on (and come back with the next view after an error).
 */
function endingRefresh(props: WebViewProps): PageLoadSink {
  return {
    onLoadStart: (url) => props.onLoadStart(url),
    onLoadStop: (url) => {
      props.onLoadStop(url);
      void props.pullToRefresh?.endRefreshing();
    },
    onLoadError: (request, error) => {
      props.onLoadError(request, error);
      void props.pullToRefresh?.endRefreshing();
    },
  };
}

/**
 * The web view port over react-native-webview. After a renderer crash a new view opens on the
 * last address; each view has its own controller, announced through the created callback.
 */
export const NativeWebView = memo(function NativeWebView(props: WebViewProps) {
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const [instance, setInstance] = useState(() => ({ key: 0, url: props.initialUrl }));
  const [atTop, setAtTop] = useState(true);
  const onGone = useCallback((url: string) => setInstance((i) => ({ key: i.key + 1, url })), []);
  return (
    <RefreshFrame controller={props.pullToRefresh} atTop={atTop}>
      <WebViewInstance
        key={instance.key}
        initialUrl={instance.url}
        testID={props.testID}
        propsRef={propsRef}
        onGone={onGone}
        onAtTop={setAtTop}
      />
    </RefreshFrame>
  );
});

interface InstanceProps {
  initialUrl: string;
  testID: string | undefined;
  propsRef: RefObject<WebViewProps>;
  onGone(url: string): void;
  onAtTop(atTop: boolean): void;
}

/** One native view. Its props never change, so the screen's rebuilds never reach it. */
const WebViewInstance = memo(function WebViewInstance({
  initialUrl,
  testID,
  propsRef,
  onGone,
  onAtTop,
}: InstanceProps) {
  const [loads] = useState(() => new PageLoadEvents(() => endingRefresh(propsRef.current)));
  const [controller] = useState(() => new RncWebViewController(initialUrl, loads));
  const [source] = useState(() => ({ uri: initialUrl }));
  const viewRef = useRef<NativeView | null>(null);
  const attach = useCallback(
    (library: Omit<RncWebViewHandle, 'loadUrl'> | null) =>
      controller.attach(
        library && {
          ...library,
          loadUrl: (url) => {
            if (viewRef.current) Commands.loadUrl(viewRef.current, url);
          },
        },
      ),
    [controller],
  );

  useEffect(() => {
    controller.activate();
    loads.activate();
    propsRef.current.onCreated(controller);
    // The view loads its first address itself; that load starts now.
    loads.announce(initialUrl);
    return () => {
      controller.retire();
      loads.dispose();
    };
  }, [controller, loads, initialUrl, propsRef]);

  const handlers = useMemo(() => {
    const ask = (url: string) => propsRef.current.shouldOverrideUrlLoading(url || undefined);
    const load = (url: string) => controller.load(url);
    return {
      onLoadStart: ({ nativeEvent: e }: { nativeEvent: { url: string; loading: boolean } & PatchedFields }) => {
        // Every start the library reports is a commit of the top document (a new page, or a
        // history change of the one shown); the app's own announced loads are not among them.
        controller.onCommit(e.url);
        if (PageLoadEvents.isPageStart(e.navigationPhase, e.loading)) {
          onAtTop(true);
          propsRef.current.onPageCommitted(e.url);
        }
        loads.onLibraryStart(e.url, e.navigationPhase, e.loading);
      },
      onLoad: ({ nativeEvent: e }: { nativeEvent: { url: string } & PatchedFields }) => {
        loads.onLibraryFinish(e.url, e.navigationPhase);
      },
      onError: (event: { preventDefault(): void; nativeEvent: { url: string; code: number; description: string } }) => {
        // Otherwise the library draws its own English error page over the view.
        event.preventDefault();
        const e = event.nativeEvent;
        loads.onLibraryError(e.url, { code: e.code, description: e.description });
      },
      onNavigationStateChange: (e: { url: string; canGoBack: boolean }) =>
        controller.onNavigationState(e.url, e.canGoBack),
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest & PatchedFields) => {
        const decision = ask(request.url);
        if (typeof decision === 'string') return decision === 'allow';
        // Cancelled now, while the launcher is asked. A sub-frame's address must not be loaded
        // into the main frame afterwards.
        if (request.isTopFrame !== false) loadIfAllowed(decision, request.url, load);
        else decision.catch(() => {});
        return false;
      },
      // Pop-ups stay in the main view, decided like any other navigation.
      onOpenWindow: ({ nativeEvent: e }: { nativeEvent: { targetUrl: string } }) => {
        loadIfAllowed(ask(e.targetUrl), e.targetUrl, load);
      },
      onMessage: ({ nativeEvent: e }: { nativeEvent: { data: string; url: string } }) => {
        const sender = { origin: e.url, committedUrl: controller.committedUrl() };
        handleBridgeMessage(e.data, sender, controller.handlers, (script) => controller.inject(script));
      },
      onRenderProcessGone: ({ nativeEvent: e }: { nativeEvent: { didCrash: boolean } }) => {
        log(`Web view renderer ${e.didCrash ? 'crashed' : 'was stopped'}; reopening ${controller.url}`);
        onGone(controller.url);
      },
      onScroll: ({ nativeEvent: e }: { nativeEvent: { contentOffset: { y: number } } }) =>
        onAtTop(e.contentOffset.y <= 0),
    };
  }, [controller, loads, propsRef, onGone, onAtTop]);

  return (
    <RncWebView
      ref={attach}
      nativeConfig={NATIVE_CONFIG}
      viewRef={viewRef}
      testID={testID}
      source={source}
      originWhitelist={ORIGIN_WHITELIST}
      injectedJavaScriptBeforeContentLoaded={BRIDGE_SCRIPT}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      javaScriptEnabled
      userAgent={USER_AGENT}
      cacheEnabled={false}
      domStorageEnabled
      thirdPartyCookiesEnabled
      saveFormDataDisabled={false}
      mediaPlaybackRequiresUserAction
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      textZoom={100}
      scalesPageToFit
      minimumFontSize={8}
      geolocationEnabled
      // Read by the app's patch of the library: no other origin, ad frames included, gets the position.
      geolocationOrigin={SITE_ORIGIN}
      downloadingMessage={ar.downloads.started}
      lackPermissionToDownloadMessage={ar.downloads.noStoragePermission}
      allowsFullscreenVideo
      setSupportMultipleWindows
      // Pages open to Chrome's inspector (chrome://inspect) in a development build only.
      webviewDebuggingEnabled={__DEV__}
      renderLoading={renderNothing}
      {...handlers}
    />
  );
});
