/*
 * Checks that an observer added through the adapter gets the mapped state of an app-state event,
 * and that the returned function removes the subscription once.
 */
import { AppState } from 'react-native';
import { RnAppLifecycle, type LifecycleState } from './lifecycle';

describe('RnAppLifecycle.addObserver', () => {
  it.each([
    ['background', 'paused'],
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['extension', 'unknown'],
  ])('reports the app state %s as %s', (appState, expected) => {
    let handler: ((status: string) => void) | undefined;
    const remove = jest.fn();
    // The spy keeps the adapter's handler, so the test can send a state itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
      handler = h as (status: string) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const seen: LifecycleState[] = [];
    const unregister = new RnAppLifecycle().addObserver((state) => seen.push(state));
    handler?.(appState);
    expect(seen).toEqual([expected]);
    unregister();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
