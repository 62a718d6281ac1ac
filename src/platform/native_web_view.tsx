/*
 * Wraps the library's web view in a component that gives the screen a controller for commands and
 * queries. The controller is created once and kept in state; the ref callback hands it the native
 * handle, and navigation events refresh its address and back flag. Commands go out through the
 * handle, while queries answer from the last navigation event without asking the view. An effect
 * passes the controller to the screen on mount and makes it inert on cleanup; from then on
 * commands do nothing and queries answer undefined or false.
 */
import { useCallback, useEffect, useState, type ComponentType, type Ref } from 'react';
import { WebView as WebViewImpl } from 'react-native-webview';
import type { AndroidWebViewProps } from 'react-native-webview/lib/WebViewTypes';
import { USER_AGENT } from '../config';
import type { JavaScriptHandler, WebViewController, WebViewProps } from './web_view';

/** The commands of the library's ref that the app uses. */
interface RncWebViewHandle {
  goBack(): void;
  reload(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
}

// The library's own type intersects every platform's props; the app is Android-only.
const RncWebView = WebViewImpl as unknown as ComponentType<AndroidWebViewProps & { ref?: Ref<RncWebViewHandle> }>;

/** Controller over react-native-webview's ref; inert once the view has left the tree. */
class RncWebViewController implements WebViewController {
  inert = false;
  url: string | undefined;
  canGoBackNow = false;
  readonly handlers = new Map<string, JavaScriptHandler>();

  private handle: RncWebViewHandle | null = null;

  constructor(initialUrl: string) {
    this.url = initialUrl;
  }

  setInert(inert: boolean): void {
    this.inert = inert;
  }

  onNavigationState(url: string, canGoBack: boolean): void {
    this.url = url;
    this.canGoBackNow = canGoBack;
  }

  attach = (handle: RncWebViewHandle | null): void => {
    this.handle = handle;
  };

  async loadUrl(url: string): Promise<void> {
    if (this.inert) return;
    // JSON.stringify turns the address into a quoted script literal, so a quote or backslash
    // inside it cannot end the string early. The load runs as a script of the page shown, so it
    // needs a page that can run scripts.
    this.handle?.injectJavaScript(`window.location.href = ${JSON.stringify(url)}; true;`);
  }

  async reload(): Promise<void> {
    if (!this.inert) this.handle?.reload();
  }

  async canGoBack(): Promise<boolean> {
    return !this.inert && this.canGoBackNow;
  }

  async goBack(): Promise<void> {
    if (!this.inert) this.handle?.goBack();
  }

  async stopLoading(): Promise<void> {
    if (!this.inert) this.handle?.stopLoading();
  }

  async getUrl(): Promise<string | undefined> {
    return this.inert ? undefined : this.url;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    if (!this.inert) this.handlers.set(name, handler);
  }
}

export function NativeWebView(props: WebViewProps) {
  const [controller] = useState(() => new RncWebViewController(props.initialUrl));
  // Keeps the address of the first render. A later change of the prop therefore leaves the source
  // alone and cannot pull the user off the current page.
  const [initialUrl] = useState(props.initialUrl);
  // React calls a changed ref callback with null and the new one with the handle; a stable
  // function avoids that detour on each render.
  const attach = useCallback((handle: RncWebViewHandle | null) => controller.attach(handle), [controller]);
  const { onCreated } = props;
  useEffect(() => {
    // Undoes the cleanup below when the effect runs again for the same controller, as it does when
    // onCreated changes.
    controller.setInert(false);
    onCreated(controller);
    return () => controller.setInert(true);
  }, [controller, onCreated]);

  return (
    <RncWebView
      ref={attach}
      testID={props.testID}
      source={{ uri: initialUrl }}
      originWhitelist={['*']}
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
      onNavigationStateChange={(e) => controller.onNavigationState(e.url, e.canGoBack)}
      onLoadStart={(e) => props.onLoadStart(e.nativeEvent.url)}
      onLoad={(e) => props.onLoadStop(e.nativeEvent.url)}
      onError={(e) => {
        // Without this the library replaces the view with its own error page.
        e.preventDefault();
        props.onLoadError({ url: e.nativeEvent.url }, { code: e.nativeEvent.code, description: e.nativeEvent.description });
      }}
      onShouldStartLoadWithRequest={(req) => props.shouldOverrideUrlLoading(req.url) === 'allow'}
    />
  );
}
