import type { LoadErrorInfo, NavigationDecision } from '../platform/web_view';
import type { _VelmarinAppState } from './velmarin_app_state';

export function onLoadStart(_s: _VelmarinAppState, _url: string | undefined): void {}

export function onLoadStop(_s: _VelmarinAppState, _url: string | undefined): void {}

export function onLoadError(_s: _VelmarinAppState, _request: { url: string }, _error: LoadErrorInfo): void {}

export function shouldOverrideUrlLoading(
  _s: _VelmarinAppState,
  url: string | undefined,
): NavigationDecision | Promise<NavigationDecision> {
  return url === undefined ? 'cancel' : 'allow';
}
