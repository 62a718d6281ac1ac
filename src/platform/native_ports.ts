/*
 * Assembles the ports the app uses on a device, one implementation for each field of Ports. The
 * services are built anew on every createNativePorts call, while the three views are handed over
 * as components for the pages to render. The video and image modules are imported here as types
 * only, which vanish at run time, so importing this file does not load them.
 */
import { lazyComponent } from '../main/lazy_component';
import { RnAppLinkSource } from './app_links';
import { ExpoConnectivity } from './connectivity';
import { SystemFullscreenWindow } from './fullscreen_window';
import { FetchHttpClient } from './http';
import { RnSoftKeyboard } from './keyboard';
import { RnAppLifecycle } from './lifecycle';
import type { RnVideoSurface as RnVideoSurfaceModule } from './native_video_player';
import { NativeWebView } from './native_web_view';
import type { ExpoNetworkImage as ExpoNetworkImageModule } from './network_image';
import { createNotifications } from './notifications';
import { OverlayStore } from './overlay';
import { AsyncStorageDevicePreferences } from './device_preferences';
import { RnScreenReader } from './screen_reader';
import type { Ports } from './ports';
import { SecurePreferencesStore } from './preferences';
import { ExpoScreenProtection } from './screen_protection';
import { StackNavigator } from './stack_navigator';
import { LinkingUrlLauncher } from './url_launcher';
import { WebViewHosts } from './web_view_hosts';

// The player and the image view are evaluated with the first page that draws one.
const RnVideoSurface = lazyComponent((): typeof RnVideoSurfaceModule => require('./native_video_player').RnVideoSurface);
/**
 * The require has to stay inside the function: at the top level it would run at start-up. As
 * require is untyped, the return type taken from the type-only import is what keeps the
 * component's props checked.
 */
const ExpoNetworkImage = lazyComponent((): typeof ExpoNetworkImageModule => require('./network_image').ExpoNetworkImage);

export function createNativePorts(): Ports {
  return {
    store: new SecurePreferencesStore(),
    http: new FetchHttpClient(),
    connectivity: new ExpoConnectivity(),
    launcher: new LinkingUrlLauncher(),
    screenProtection: new ExpoScreenProtection(),
    appLinks: new RnAppLinkSource(),
    lifecycle: new RnAppLifecycle(),
    overlay: new OverlayStore(),
    navigator: new StackNavigator(),
    webViewHosts: new WebViewHosts(),
    WebView: NativeWebView,
    NetworkImage: ExpoNetworkImage,
    VideoSurface: RnVideoSurface,
    fullscreenWindow: new SystemFullscreenWindow(),
    keyboard: new RnSoftKeyboard(),
    devicePreferences: new AsyncStorageDevicePreferences(),
    screenReader: new RnScreenReader(),
    notifications: createNotifications(),
  };
}
