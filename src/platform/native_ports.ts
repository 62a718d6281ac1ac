/*
 * Builds the set of device-backed implementations that the app receives as one `Ports` object. The
 * service adapters are constructed on the spot when the factory runs, while the video surface and
 * the network image are wrapped at module level so that their modules load later. Their types come
 * in through `import type`, which leaves no import at run time and so does not defeat the delay.
 */
import { lazyComponent } from './lazy_component';
import { RnAppLinkSource } from './links/app_links';
import { NetInfoConnectivity } from './connectivity/netinfo_connectivity';
import { SystemFullscreenWindow } from './video/fullscreen_window';
import { FetchHttpClient } from './http/http';
import { RnSoftKeyboard } from './device/keyboard';
import { RnAppLifecycle } from './device/lifecycle';
import type { RnVideoSurface as RnVideoSurfaceModule } from './video/native_video_player';
import { NativeWebView } from './web_view/native_web_view';
import type { NativeNetworkImage as NativeNetworkImageModule } from './image/network_image';
import { createNotifications } from './notifications/notifications';
import { OverlayStore } from './overlay/overlay';
import { AsyncStorageDevicePreferences } from './storage/device_preferences';
import { RnScreenReader } from './device/screen_reader';
import { ExpoMediaCache } from './video/expo_media_cache';
import type { Ports } from './ports';
import { SecurePreferencesStore } from './storage/preferences';
import { ExpoScreenProtection } from './device/screen_protection';
import { StackNavigator } from './stack/stack_navigator';
import { LinkingUrlLauncher } from './links/url_launcher';
import { WebViewHosts } from './web_view/web_view_hosts';
import { RncWebCookies } from './web_view/web_cookies';

// The player and the image view are evaluated with the first page that draws one.
const RnVideoSurface = lazyComponent(
  (): typeof RnVideoSurfaceModule => require('./video/native_video_player').RnVideoSurface,
);
/**
 * The `require` inside the arrow is what loads the image module; a plain import at the top would
 * evaluate it at startup.
 */
const NativeNetworkImage = lazyComponent(
  (): typeof NativeNetworkImageModule => require('./image/network_image').NativeNetworkImage,
);

/**
 * A second call would build separate stores and a separate navigator, so parts that must share
 * state need the same returned object.
 */
export function createNativePorts(): Ports {
  // `createNotifications()` reads the build's flag itself and gives `NO_NOTIFICATIONS` when it is
  // not true.
  return {
    store: new SecurePreferencesStore(),
    http: new FetchHttpClient(),
    connectivity: new NetInfoConnectivity(),
    launcher: new LinkingUrlLauncher(),
    screenProtection: new ExpoScreenProtection(),
    appLinks: new RnAppLinkSource(),
    lifecycle: new RnAppLifecycle(),
    overlay: new OverlayStore(),
    navigator: new StackNavigator(),
    webViewHosts: new WebViewHosts(),
    cookies: new RncWebCookies(),
    WebView: NativeWebView,
    NetworkImage: NativeNetworkImage,
    VideoSurface: RnVideoSurface,
    fullscreenWindow: new SystemFullscreenWindow(),
    keyboard: new RnSoftKeyboard(),
    devicePreferences: new AsyncStorageDevicePreferences(),
    screenReader: new RnScreenReader(),
    mediaCache: new ExpoMediaCache(),
    notifications: createNotifications(),
  };
}
