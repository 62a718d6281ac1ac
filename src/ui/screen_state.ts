/** A screen's state object: fields, operations and an immutable snapshot for the view. */
export abstract class ScreenState<S extends object> {
  private listeners = new Set<() => void>();

  constructor(protected state: S) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.state;

  /** Applies a patch; one that changes no field keeps the snapshot, and no view renders again. */
  protected setState(patch: Partial<S>): void {
    const current = this.state as Record<string, unknown>;
    const changes = Object.keys(patch).some((key) => !Object.is(current[key], (patch as Record<string, unknown>)[key]));
    if (!changes) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }
}
