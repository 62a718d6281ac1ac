import type { WebViewController } from '../platform/web_view';
import type { _VelmarinAppState } from './velmarin_app_state';

export async function login(_s: _VelmarinAppState, _email: string, _password: string): Promise<void> {}

/** Registers the "sendLoginData" handler on the given controller (replacing an earlier one). */
export function registerLoginHandler(_s: _VelmarinAppState, _controller: WebViewController): void {}
