import type { DialogHandle } from '../platform/overlay';
import type { _VelmarinAppState } from './velmarin_app_state';

export async function secureScreen(_s: _VelmarinAppState): Promise<void> {}

export async function checkVersion(_s: _VelmarinAppState): Promise<void> {}

export async function checkInternet(_s: _VelmarinAppState): Promise<boolean> {
  return true;
}

export async function openUrlInBrowser(_s: _VelmarinAppState, _dialog: DialogHandle): Promise<void> {}
