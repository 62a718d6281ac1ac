import type { Connectivity } from './connectivity';

/**
 * Calls `onReturn` each time the device goes from offline to online while watched. The state at
 * subscription is where the screen starts, not a return, and a repeated "online" is none either.
 * Returns the function that stops watching.
 */
export function watchNetworkReturns(connectivity: Pick<Connectivity, 'watch'>, onReturn: () => void): () => void {
  let online: boolean | undefined;
  let watching = true;
  const stop = connectivity.watch((now) => {
    const returned = online === false && now;
    online = now;
    if (returned && watching) onReturn();
  });
  return () => {
    watching = false;
    stop();
  };
}
