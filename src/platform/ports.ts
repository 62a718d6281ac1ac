/*
 * Gathers the platform services behind one interface and hands them to the React tree through a
 * context. A provider above the screens supplies one Ports object, and usePorts reads it back in
 * whichever component calls it. The service imports are type-only, so they vanish on compilation
 * and loading this module pulls in none of those implementations.
 */
import { createContext, useContext } from 'react';
import type { AppLinkSource } from './links/app_links';
import type { Connectivity } from './connectivity/connectivity';
import type { DevicePreferences } from './storage/device_preferences';
import type { FullscreenWindow } from './video/fullscreen_window';
import type { HttpClient } from './http/http';
import type { SoftKeyboard } from './device/keyboard';
import type { AppLifecycle } from './device/lifecycle';
import type { Navigator } from './stack/navigator';
import type { NetworkImageComponent } from './image/network_image';
import type { Notifications } from './notifications/notifications';
import type { OverlayStore } from './overlay/overlay';
import type { PreferencesStore } from './storage/preferences';
import type { ScreenProtection } from './device/screen_protection';
import type { ScreenReader } from './device/screen_reader';
import type { UrlLauncher } from './links/url_launcher';
import type { MediaCache } from './video/media_cache';
import type { VideoSurfaceComponent } from './video/video_player';
import type { WebViewComponent } from './web_view/web_view';
import type { WebViewHosts } from './web_view/web_view_hosts';
import type { WebCookies } from './web_view/web_cookies';

/** Everything the screens reach of the platform, built once at the root. */
export interface Ports {
  store: PreferencesStore;
  http: HttpClient;
  connectivity: Connectivity;
  launcher: UrlLauncher;
  screenProtection: ScreenProtection;
  appLinks: AppLinkSource;
  lifecycle: AppLifecycle;
  /**
   * A class with private fields, so TypeScript accepts an instance of it or of a subclass, not a
   * look-alike object.
   */
  overlay: OverlayStore;
  navigator: Navigator;
  webViewHosts: WebViewHosts;
  /** The web view's cookie jar. */
  cookies: WebCookies;
  /**
   * A component type, not an instance; the capital lets a destructured one serve as a JSX tag.
   */
  WebView: WebViewComponent;
  NetworkImage: NetworkImageComponent;
  VideoSurface: VideoSurfaceComponent;
  fullscreenWindow: FullscreenWindow;
  keyboard: SoftKeyboard;
  notifications: Notifications;
  /** Plain, unencrypted device preferences: never a secret. */
  devicePreferences: DevicePreferences;
  screenReader: ScreenReader;
  /** The player's on-disk cache of the segments played. */
  mediaCache: MediaCache;
}

/**
 * Null stands for "no provider above", which usePorts turns into an error.
 */
export const PortsContext = createContext<Ports | null>(null);

/**
 * A hook, so call it while rendering. Its callers render again when the provider's value changes
 * identity, not when a field is mutated.
 */
export function usePorts(): Ports {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts outside PortsContext');
  return ports;
}
