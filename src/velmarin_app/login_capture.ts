import type { _VelmarinAppState } from './velmarin_app_state';

export async function login(_s: _VelmarinAppState, _email: string, _password: string): Promise<void> {}
