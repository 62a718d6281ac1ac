import type { ComponentType } from 'react';

/**
 * A component whose module is evaluated when it is first drawn, not when the app starts. The
 * bundle already holds the module, so `load` requires it synchronously and nothing suspends: the
 * first draw is the same as with a plain import.
 */
export function lazyComponent<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  return function Lazy(props: P) {
    loaded ??= load();
    const Loaded = loaded;
    return <Loaded {...props} />;
  };
}
