// In-memory stand-ins for every port, for tests.
import { OverlayStore } from '../overlay';
import type { Ports } from '../ports';
import { WebViewHosts } from '../web_view_hosts';
import {
  FakeAppLinks,
  FakeConnectivity,
  FakeHttpClient,
  FakeLifecycle,
  FakeNavigator,
  FakeScreenProtection,
  FakeUrlLauncher,
  MemoryPreferencesStore,
} from './simple';
import { FakeWebView } from './web_view';
import { FakeFullscreenWindow } from './fullscreen_window';
import { FakeNetworkImage } from './network_image';
import { FakeVideoSurface } from './video_surface';
import { FakeNotifications } from './notifications';
import { FakeKeyboard } from './keyboard';
import { FakeScreenReader, MemoryDevicePreferences } from './device';

export * from './simple';
export * from './web_view';
export {
  FakeFullscreenWindow,
  FakeKeyboard,
  FakeNetworkImage,
  FakeNotifications,
  FakeScreenReader,
  FakeVideoSurface,
  MemoryDevicePreferences,
};
export { deferred, type Deferred } from './deferred';

/**
 * Narrows these ports to their fake classes, so that a test can reach members such as `requests`
 * or `setOnline` without a cast. The other ports, keyboard among them, keep the type that Ports
 * gives them.
 */
export interface FakePorts extends Ports {
  store: MemoryPreferencesStore;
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
}

/**
 * Each call builds new instances, so two sets of ports share no stored values, listeners or
 * counters. The component ports are the exception: FakeVideoSurface keeps its instances on the
 * function itself, and they last until its reset is called.
 */
export function createFakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  // The overrides are spread last and win over the defaults, which are still constructed. A key
  // given explicitly as undefined also wins and leaves that port undefined.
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
    WebView: FakeWebView,
    NetworkImage: FakeNetworkImage,
    VideoSurface: FakeVideoSurface,
    fullscreenWindow: new FakeFullscreenWindow(),
    keyboard: new FakeKeyboard(),
    notifications: new FakeNotifications(),
    devicePreferences: new MemoryDevicePreferences(),
    screenReader: new FakeScreenReader(),
    ...overrides,
  };
}
