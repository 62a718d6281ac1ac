// In-memory stand-ins for every port, for tests. Each lives beside its port; this hands them all out.
import { FakeMediaCache } from '../video/fake_media_cache';
import { OverlayStore } from '../overlay/overlay';
import type { Ports } from '../ports';
import { WebViewHosts } from '../web_view/web_view_hosts';
import { FakeConnectivity } from '../connectivity/fake_connectivity';
import { FakeKeyboard } from '../device/fake_keyboard';
import { FakeLifecycle, FakeScreenProtection, FakeScreenReader } from '../device/fake_device';
import { FakeHttpClient } from '../http/fake_http';
import { FakeNetworkImage } from '../image/fake_network_image';
import { FakeAppLinks, FakeUrlLauncher } from '../links/fake_links';
import { FakeNotifications } from '../notifications/fake_notifications';
import { FakeNavigator } from '../stack/fake_navigator';
import { MemoryDevicePreferences, MemoryPreferencesStore } from '../storage/fake_storage';
import { FakeFullscreenWindow } from '../video/fake_fullscreen_window';
import { FakeVideoSurface } from '../video/fake_video_surface';
import { FakeWebCookies, FakeWebView } from '../web_view/fake_web_view';

export * from '../connectivity/fake_connectivity';
export * from '../device/fake_device';
export * from '../device/fake_keyboard';
export * from '../drawer/fake_drawer';
export * from '../http/fake_http';
export * from '../image/fake_network_image';
export * from '../links/fake_links';
export * from '../notifications/fake_notifications';
export * from '../stack/fake_navigator';
export * from '../storage/fake_storage';
export * from '../video/fake_fullscreen_window';
export * from '../video/fake_media_cache';
export * from '../video/fake_video_surface';
export * from '../web_view/fake_web_view';
export { deferred, type Deferred } from './deferred';

/**
 * Narrows these ports to their fake classes, so a test can reach members the port interface lacks,
 * such as `requests` and `handler` on `http`, without a cast. Ports not redeclared here, such as
 * `overlay`, `webViewHosts` and `keyboard`, keep the type `Ports` gives them, even though a fake
 * may be behind them.
 */
export interface FakePorts extends Ports {
  store: MemoryPreferencesStore;
  /**
   * Its initial handler throws, so a test that expects a request must assign `handler` first.
   */
  http: FakeHttpClient;
  connectivity: FakeConnectivity;
  launcher: FakeUrlLauncher;
  screenProtection: FakeScreenProtection;
  appLinks: FakeAppLinks;
  lifecycle: FakeLifecycle;
  navigator: FakeNavigator;
  fullscreenWindow: FakeFullscreenWindow;
  notifications: FakeNotifications;
  devicePreferences: MemoryDevicePreferences;
  screenReader: FakeScreenReader;
  mediaCache: FakeMediaCache;
  cookies: FakeWebCookies;
}

/**
 * Builds new store, client and recorder instances on each call, so state left in one set does not
 * reach the next. `WebView`, `NetworkImage` and `VideoSurface` are the exception: they are handed
 * over as components, not instances.
 */
export function createFakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  // The overrides are spread last, so they win key by key: `createFakePorts({ http })` returns the
  // caller's client beside the other defaults. The default client is still constructed, then
  // dropped. A key present with the value undefined also replaces its default.
  return {
    store: new MemoryPreferencesStore(),
    http: new FakeHttpClient(),
    connectivity: new FakeConnectivity(),
    launcher: new FakeUrlLauncher(),
    screenProtection: new FakeScreenProtection(),
    appLinks: new FakeAppLinks(),
    lifecycle: new FakeLifecycle(),
    overlay: new OverlayStore(),
    navigator: new FakeNavigator(),
    webViewHosts: new WebViewHosts(),
    cookies: new FakeWebCookies(),
    WebView: FakeWebView,
    NetworkImage: FakeNetworkImage,
    VideoSurface: FakeVideoSurface,
    fullscreenWindow: new FakeFullscreenWindow(),
    keyboard: new FakeKeyboard(),
    notifications: new FakeNotifications(),
    devicePreferences: new MemoryDevicePreferences(),
    screenReader: new FakeScreenReader(),
    mediaCache: new FakeMediaCache(),
    ...overrides,
  };
}
