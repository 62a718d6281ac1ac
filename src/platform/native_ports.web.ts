// The browser preview's ports: the same bundle as on a device, over the browser's facilities.
import { PreviewAppLinkSource } from './app_links.web';
import { BrowserConnectivity } from './connectivity.web';
import { FrameWebView } from './frame_web_view';
import { BrowserFullscreenWindow } from './fullscreen_window.web';
import { FetchHttpClient } from './http';
import { PreviewKeyboard } from './keyboard.web';
import { RnAppLifecycle } from './lifecycle';
import { ExpoNetworkImage } from './network_image';
import { PreviewNotifications } from './notifications_preview';
import { OverlayStore } from './overlay';
import { LocalStorageDevicePreferences } from './device_preferences.web';
import { PreviewScreenReader } from './screen_reader.web';
import type { Ports } from './ports';
import { LocalStoragePreferencesStore } from './preferences.web';
import { previewDeviceOf } from './preview_device';
import { NoScreenProtection } from './screen_protection.web';
import { StackNavigator } from './stack_navigator';
import { BrowserUrlLauncher } from './url_launcher.web';
import { HtmlVideoSurface } from './html_video_surface';
import { WebViewHosts } from './web_view_hosts';

/**
 * The bundler takes a .web.ts file in place of its .ts namesake when it builds for the browser, so
 * this function must keep the name and signature of the one in native_ports.ts. Ports that need
 * nothing native, such as the HTTP client, the overlay and the navigator, use the same classes on
 * both sides.
 */
export function createNativePorts(): Ports {
  // The address is read once, while this object is built, so the keyboard's height stays fixed for
  // as long as these ports are used, and window must exist by then. When previewDeviceOf finds no
  // device, or the device has no keyboard height, the fallback makes it 0, which getHeight reports
  // as a hidden keyboard. The image view is imported directly here, without the lazy wrapper used
  // on a device.
  return {
    store: new LocalStoragePreferencesStore(),
    http: new FetchHttpClient(),
    connectivity: new BrowserConnectivity(),
    launcher: new BrowserUrlLauncher(),
    screenProtection: new NoScreenProtection(),
    appLinks: new PreviewAppLinkSource(),
    // react-native-web's AppState follows the page's visibility.
    lifecycle: new RnAppLifecycle(),
    overlay: new OverlayStore(),
    navigator: new StackNavigator(),
    webViewHosts: new WebViewHosts(),
    WebView: FrameWebView,
    NetworkImage: ExpoNetworkImage,
    VideoSurface: HtmlVideoSurface,
    fullscreenWindow: new BrowserFullscreenWindow(),
    // A keyboard only when the preview's address asks for one (?keyboard=).
    keyboard: new PreviewKeyboard(previewDeviceOf(window.location.search)?.keyboardHeight ?? 0),
    devicePreferences: new LocalStorageDevicePreferences(),
    screenReader: new PreviewScreenReader(),
    notifications: new PreviewNotifications(),
  };
}
