// Entries drawn above every screen: sign-in reminders, snack bars and modal dialogs.

export interface ToastEntry {
  id: number;
  text: string;
}

export interface SnackBarEntry {
  id: number;
  text: string;
}

export interface DialogOptions {
  title: string;
  /** The text under the title; a question that the title asks in full needs none. */
  content?: string;
  actionLabel: string;
  /**
   * A second button that only closes the dialog. A dialog that has one also closes on a tap
   * outside it, which means the same; without one, only the action and the back key close it.
   */
  cancelLabel?: string;
  rtl: boolean;
  /** Called when the action is pressed; the dialog is still mounted until it calls close(). */
  onAction: (dialog: DialogHandle) => void;
  /** Names the dialog's surface in tests; "update-dialog" by default. */
  testID?: string;
}

export interface DialogEntry extends DialogOptions {
  id: number;
  /** Closed, and fading out: still mounted until the fade is over. */
  closing: boolean;
}

export interface DialogHandle {
  close(): void;
  /** From showing until the closing fade is over, as a dialog's own context is. */
  readonly mounted: boolean;
}

/** How long a closed dialog stays mounted: the toolkit's modal fade-out. */
export const DIALOG_CLOSING_MS = 220;

export interface OverlaySnapshot {
  toasts: readonly ToastEntry[];
  snackBars: readonly SnackBarEntry[];
  dialogs: readonly DialogEntry[];
}

export class OverlayStore {
  private nextId = 1;
  private snapshot: OverlaySnapshot = { toasts: [], snackBars: [], dialogs: [] };
  private listeners = new Set<() => void>();
  private readonly toastTimers = new Map<number, ReturnType<typeof setTimeout>>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** Inserts a toast on top and removes it after its lifetime, unless it is dismissed before. */
  showToast(text: string, lifetimeMs: number): void {
    const id = this.nextId++;
    this.update({ toasts: [...this.snapshot.toasts, { id, text }] });
    const timer = setTimeout(() => {
      this.toastTimers.delete(id);
      this.update({ toasts: this.snapshot.toasts.filter((t) => t.id !== id) });
    }, lifetimeMs);
    this.toastTimers.set(id, timer);
  }

  /** Removes every toast that shows this text, at once. */
  dismissToasts(text: string): void {
    const gone = this.snapshot.toasts.filter((t) => t.text === text);
    if (gone.length === 0) return;
    gone.forEach((t) => {
      clearTimeout(this.toastTimers.get(t.id));
      this.toastTimers.delete(t.id);
    });
    this.update({ toasts: this.snapshot.toasts.filter((t) => t.text !== text) });
  }

  showSnackBar(text: string): void {
    const id = this.nextId++;
    this.update({ snackBars: [...this.snapshot.snackBars, { id, text }] });
  }

  dismissSnackBar(id: number): void {
    this.update({ snackBars: this.snapshot.snackBars.filter((s) => s.id !== id) });
  }

  /** Stacks a dialog over any that are open. */
  showDialog(options: DialogOptions): DialogHandle {
    const id = this.nextId++;
    this.update({ dialogs: [...this.snapshot.dialogs, { ...options, id, closing: false }] });
    return this.dialogHandle(id);
  }

  dialogHandle(id: number): DialogHandle {
    const store = this;
    return {
      close: () => store.closeDialog(id),
      get mounted() {
        return store.snapshot.dialogs.some((d) => d.id === id);
      },
    };
  }

  /** Starts the dialog's closing fade; it leaves the overlay when the fade is over. */
  closeDialog(id: number): void {
    if (!this.snapshot.dialogs.some((d) => d.id === id && !d.closing)) return;
    this.update({ dialogs: this.snapshot.dialogs.map((d) => (d.id === id ? { ...d, closing: true } : d)) });
    setTimeout(() => {
      this.update({ dialogs: this.snapshot.dialogs.filter((d) => d.id !== id) });
    }, DIALOG_CLOSING_MS);
  }

  private update(patch: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((l) => l());
  }
}
