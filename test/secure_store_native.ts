// The native side of expo-secure-store in memory: installed where the library's
// requireNativeModule looks first, so that its JavaScript (key checks included) runs on top.
// Like the Android keystore module, it runs its calls one at a time in the order they came; a
// test may hold them and let them through one by one. Import this before anything loads
// expo-secure-store.

interface Call {
  name: string;
  run: () => string | null | void;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export const nativeKeystore = {
  values: new Map<string, string>(),
  /** While set, every call rejects with it when it runs. */
  failure: undefined as unknown,
  held: false,
  waiting: [] as Call[],

  /** Calls wait from now on, until released. */
  hold(): void {
    this.held = true;
  },
  /** The waiting calls by name and key, oldest first. */
  pending(): string[] {
    return this.waiting.map((c) => c.name);
  },
  /** Runs the oldest waiting call. */
  releaseOne(): void {
    const call = this.waiting.shift();
    if (call) runCall(call);
  },
  /** Runs every waiting call in order and stops holding. */
  releaseAll(): void {
    this.held = false;
    while (this.waiting.length > 0) this.releaseOne();
  },
  reset(): void {
    this.values.clear();
    this.failure = undefined;
    this.held = false;
    this.waiting = [];
  },
};

function runCall(call: Call): void {
  try {
    if (nativeKeystore.failure !== undefined) throw nativeKeystore.failure;
    call.resolve(call.run() ?? null);
  } catch (e) {
    call.reject(e);
  }
}

function enqueue(name: string, run: () => string | null | void): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const call = { name, run, resolve, reject };
    // Calls made before run before it, held or not.
    if (nativeKeystore.held || nativeKeystore.waiting.length > 0) nativeKeystore.waiting.push(call);
    else runCall(call);
  });
}

(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoSecureStore = {
  getValueWithKeyAsync: (key: string) => enqueue(`get ${key}`, () => nativeKeystore.values.get(key) ?? null),
  setValueWithKeyAsync: (value: string, key: string) =>
    enqueue(`set ${key}`, () => void nativeKeystore.values.set(key, value)),
  deleteValueWithKeyAsync: (key: string) => enqueue(`delete ${key}`, () => void nativeKeystore.values.delete(key)),
};
