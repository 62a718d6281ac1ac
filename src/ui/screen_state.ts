import { useEffect, useSyncExternalStore } from 'react';

/** Where a screen is in its life: constructed, in the tree, or stopped (a remount shows it again). */
type Life = 'new' | 'shown' | 'stopped';

/**
 * A screen's state object: fields, operations and an immutable snapshot for the view. It also
 * keeps the screen's life, so that every screen answers "mounted?" the same way and no update
 * reaches the view of a stopped screen.
 */
export abstract class ScreenState<S extends object> {
  private listeners = new Set<() => void>();
  private life: Life = 'new';

  constructor(protected state: S) {}

  /** True while the screen is in the tree; replies that come later change nothing. */
  get mounted(): boolean {
    return this.life === 'shown';
  }

  /** Set when the screen has stopped; cleared by a remount. */
  get isDisposed(): boolean {
    return this.life === 'stopped';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.state;

  /**
   * The screen enters the tree; answers false when it already is, so that a creation repeated
   * (React's StrictMode mounts twice) does nothing twice.
   */
  protected markShown(): boolean {
    if (this.life === 'shown') return false;
    this.life = 'shown';
    return true;
  }

  /** The screen leaves the tree; answers false when it was not in it. No update follows. */
  protected markStopped(): boolean {
    if (this.life !== 'shown') return false;
    this.life = 'stopped';
    return true;
  }

  /**
   * One state update; nothing changes once the screen has stopped, and a patch that changes no
   * field keeps the snapshot, so that no view renders again.
   */
  protected setState(patch: Partial<S>): void {
    if (this.life === 'stopped') return;
    const current = this.state as Record<string, unknown>;
    const changes = Object.keys(patch).some((key) => !Object.is(current[key], (patch as Record<string, unknown>)[key]));
    if (!changes) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }
}

/**
 * Ties a screen's state object to its view: created when the view mounts, stopped when it
 * unmounts (React's StrictMode does both twice); answers the snapshot to render.
 */
export function useScreenState<S extends object>(s: ScreenState<S> & { initState(): void; dispose(): void }): S {
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return useSyncExternalStore(s.subscribe, s.getSnapshot);
}
