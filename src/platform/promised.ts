/**
 * What `run` returns, as a promise, and what it throws, as a rejection: the contract of an
 * `async` function whose body has no `await`. Hermes compiles every `async` function into a
 * generator, a few hundred bytes of bytecode more than a plain one, so such bodies go through this.
 */
export function promised<T>(run: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (e) {
    return Promise.reject(e);
  }
}
