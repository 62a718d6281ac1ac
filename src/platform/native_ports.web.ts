// The browser preview's ports: the same bundle as on a device, over the browser's facilities.
import { PreviewAppLinkSource } from './links/app_links.web';
import { BrowserConnectivity } from './connectivity/connectivity.web';
import { FrameWebView } from './web_view/frame_web_view';
import { BrowserFullscreenWindow } from './video/fullscreen_window.web';
import { FetchHttpClient } from './http/http';
import { PreviewKeyboard } from './device/keyboard.web';
import { RnAppLifecycle } from './device/lifecycle';
import { NativeNetworkImage } from './image/network_image';
import { PreviewNotifications } from './notifications/notifications_preview';
import { OverlayStore } from './overlay/overlay';
import { LocalStorageDevicePreferences } from './storage/device_preferences.web';
import { PreviewScreenReader } from './device/screen_reader.web';
import { NO_MEDIA_CACHE } from './video/media_cache';
import type { Ports } from './ports';
import { LocalStoragePreferencesStore } from './storage/preferences.web';
import { previewDeviceOf } from './device/preview_device';
import { NoScreenProtection } from './device/screen_protection.web';
import { StackNavigator } from './stack/stack_navigator';
import { BrowserUrlLauncher } from './links/url_launcher.web';
import { HtmlVideoSurface } from './video/html_video_surface';
import { WebViewHosts } from './web_view/web_view_hosts';
import { RncWebCookies } from './web_view/web_cookies.web';

/**
 * It has the same name and signature as the factory in `native_ports.ts`, so a caller's import
 * stays the same when the bundler picks the `.web` file for a browser bundle. It reads
 * `window.location` while building, so it needs a page to run in. The keyboard height is taken
 * from the address at that moment; a later change of the address does not reach the keyboard
 * already built.
 */
export function createNativePorts(): Ports {
  // `NO_MEDIA_CACHE` is a shared constant, unlike the adapters built here with `new`. A preview
  // device without a keyboard height, or no preview device, gives a height of 0. Building
  // `PreviewNotifications` opens no connection: its stream starts with the first tap subscription
  // and closes with the last.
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
    cookies: new RncWebCookies(),
    WebView: FrameWebView,
    NetworkImage: NativeNetworkImage,
    VideoSurface: HtmlVideoSurface,
    fullscreenWindow: new BrowserFullscreenWindow(),
    // A keyboard only when the preview's address asks for one (?keyboard=).
    keyboard: new PreviewKeyboard(previewDeviceOf(window.location.search)?.keyboardHeight ?? 0),
    devicePreferences: new LocalStorageDevicePreferences(),
    screenReader: new PreviewScreenReader(),
    notifications: new PreviewNotifications(),
    mediaCache: NO_MEDIA_CACHE,
  };
}
