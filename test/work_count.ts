// Counts the elementary work a synchronous function does on strings and arrays, so that a test
// can tell linear from quadratic without a clock (a loaded machine makes any time limit flaky):
// characters read one by one, characters copied by a slice or a concat, characters a global or
// sticky expression scans, array elements walked by an iterator.

type Patch = [object, PropertyKey, (original: Function) => Function];

/** Runs `run` with the counters in place and returns its result with the work it did. */
export function countWork<T>(run: () => T): { result: T; work: number } {
  let work = 0;
  const counted = (n: number) => {
    work += Math.max(1, n);
  };
  const patches: Patch[] = [
    [
      String.prototype,
      'charCodeAt',
      (original) =>
        function (this: string, at: number) {
          work++;
          return original.call(this, at);
        },
    ],
    ...[String.prototype, Array.prototype].flatMap((proto): Patch[] =>
      ['slice', 'concat'].map((name): Patch => [
        proto,
        name,
        (original) =>
          function (this: unknown, ...args: unknown[]) {
            const result = original.apply(this, args) as { length: number };
            counted(result.length);
            return result;
          },
      ]),
    ),
    ...['test', 'exec'].map((name): Patch => [
      RegExp.prototype,
      name,
      (original) =>
        function (this: RegExp, input: string) {
          const from = this.lastIndex;
          const result = original.call(this, input);
          // A global or sticky expression scans from lastIndex to where it stopped; any other
          // may scan the whole input.
          if (this.global || this.sticky) counted((this.lastIndex || String(input).length) - from);
          else counted(String(input).length);
          return result;
        },
    ]),
    [
      Array.prototype,
      Symbol.iterator,
      (original) =>
        function (this: unknown[]) {
          const inner = original.call(this) as Iterator<unknown>;
          return {
            next() {
              work++;
              return inner.next();
            },
            [Symbol.iterator]() {
              return this;
            },
          };
        },
    ],
  ];
  const saved = patches.map(([target, key]) => Object.getOwnPropertyDescriptor(target, key)!);
  try {
    patches.forEach(([target, key, wrap], k) => {
      Object.defineProperty(target, key, { ...saved[k], value: wrap(saved[k].value as Function) });
    });
    const result = run();
    return { result, work };
  } finally {
    patches.forEach(([target, key], k) => Object.defineProperty(target, key, saved[k]));
  }
}
