// Entries drawn above every screen: sign-in reminders, snack bars and modal dialogs.

export interface ToastEntry {
  id: number;
  text: string;
}

export interface SnackBarEntry {
  id: number;
  text: string;
}

export interface DialogSpec {
  title: string;
  content: string;
  actionLabel: string;
  rtl: boolean;
  /** Called when the action is pressed; the dialog is still mounted until it calls close(). */
  onAction: (dialog: DialogHandle) => void;
}

export interface DialogEntry extends DialogSpec {
  id: number;
}

export interface DialogHandle {
  close(): void;
  readonly mounted: boolean;
}

export interface OverlaySnapshot {
  toasts: readonly ToastEntry[];
  snackBars: readonly SnackBarEntry[];
  dialogs: readonly DialogEntry[];
}

export class OverlayStore {
  private nextId = 1;
  private snapshot: OverlaySnapshot = { toasts: [], snackBars: [], dialogs: [] };
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** Inserts a toast on top and removes it after its lifetime; nothing cancels the removal. */
  showToast(text: string, lifetimeMs: number): void {
    const id = this.nextId++;
    this.update({ toasts: [...this.snapshot.toasts, { id, text }] });
    setTimeout(() => {
      this.update({ toasts: this.snapshot.toasts.filter((t) => t.id !== id) });
    }, lifetimeMs);
  }

  showSnackBar(text: string): void {
    const id = this.nextId++;
    this.update({ snackBars: [...this.snapshot.snackBars, { id, text }] });
  }

  dismissSnackBar(id: number): void {
    this.update({ snackBars: this.snapshot.snackBars.filter((s) => s.id !== id) });
  }

  /** Stacks a dialog over any that are open. */
  showDialog(spec: DialogSpec): DialogHandle {
    const id = this.nextId++;
    this.update({ dialogs: [...this.snapshot.dialogs, { ...spec, id }] });
    const store = this;
    return {
      close: () => store.closeDialog(id),
      get mounted() {
        return store.snapshot.dialogs.some((d) => d.id === id);
      },
    };
  }

  closeDialog(id: number): void {
    this.update({ dialogs: this.snapshot.dialogs.filter((d) => d.id !== id) });
  }

  private update(patch: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((l) => l());
  }
}
