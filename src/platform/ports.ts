/*
 * Declares the set of platform services that screens use and hands it to them through React
 * context. The root provides one Ports object, and components below it call usePorts to reach it.
 * Apart from React, the imports are types, so this module loads no platform implementation itself.
 */
import { createContext, useContext } from 'react';
import type { AppLinkSource } from './app_links';
import type { Connectivity } from './connectivity';
import type { DevicePreferences } from './device_preferences';
import type { FullscreenWindow } from './fullscreen_window';
import type { HttpClient } from './http';
import type { SoftKeyboard } from './keyboard';
import type { AppLifecycle } from './lifecycle';
import type { Navigator } from './navigator';
import type { NetworkImageComponent } from './network_image';
import type { Notifications } from './notifications';
import type { OverlayStore } from './overlay';
import type { PreferencesStore } from './preferences';
import type { ScreenProtection } from './screen_protection';
import type { ScreenReader } from './screen_reader';
import type { UrlLauncher } from './url_launcher';
import type { VideoSurfaceComponent } from './video_player';
import type { WebViewComponent } from './web_view';
import type { WebViewHosts } from './web_view_hosts';

/** Everything the screens reach of the platform, built once at the root. */
export interface Ports {
  store: PreferencesStore;
  http: HttpClient;
  connectivity: Connectivity;
  launcher: UrlLauncher;
  screenProtection: ScreenProtection;
  appLinks: AppLinkSource;
  lifecycle: AppLifecycle;
  overlay: OverlayStore;
  navigator: Navigator;
  webViewHosts: WebViewHosts;
  /**
   * This and the next two are components rather than services; the capital letter lets JSX render
   * them straight from the object.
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
}

/**
 * Null marks a missing provider, since no usable default set of ports exists here.
 */
export const PortsContext = createContext<Ports | null>(null);

/**
 * Throws when no provider is above the caller, so callers get a non-null Ports and need no check
 * of their own.
 */
export function usePorts(): Ports {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts outside PortsContext');
  return ports;
}
