import type { _VelmarinAppState } from './velmarin_app_state';

export async function handleLink(_s: _VelmarinAppState, _address: string): Promise<void> {}

export function loadDefaultUrl(_s: _VelmarinAppState): void {}

export async function getLastUrl(s: _VelmarinAppState): Promise<string | undefined> {
  return s.currentUrl;
}

export async function saveLastUrl(_s: _VelmarinAppState, _address: string): Promise<void> {}

export async function retry(_s: _VelmarinAppState): Promise<void> {}

export async function refreshWebView(_s: _VelmarinAppState, _address: string): Promise<void> {}

export async function onRefresh(_s: _VelmarinAppState): Promise<void> {}
