/*
 * Turns React Native's app-state events into the app's own lifecycle states, so observers depend
 * on the four names here and not on the platform's.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'paused' | 'resumed' | 'inactive' | 'unknown';

export interface AppLifecycle {
  /** Returns the function that unregisters the observer. */
  addObserver(observer: (state: LifecycleState) => void): () => void;
}

export function toLifecycleState(status: AppStateStatus): LifecycleState {
  switch (status) {
    case 'background':
      return 'paused';
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    // Statuses without a case of their own land here, for example 'extension'.
    default:
      return 'unknown';
  }
}

export class RnAppLifecycle implements AppLifecycle {
  addObserver(observer: (state: LifecycleState) => void): () => void {
    const sub = AppState.addEventListener('change', (status) => observer(toLifecycleState(status)));
    return () => sub.remove();
  }
}
