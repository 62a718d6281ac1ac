import type { LifecycleState } from '../platform/lifecycle';
import type { _VelmarinAppState } from './velmarin_app_state';

export async function initUniLinks(_s: _VelmarinAppState): Promise<void> {}

export function didChangeAppLifecycleState(_s: _VelmarinAppState, _state: LifecycleState): void {}
