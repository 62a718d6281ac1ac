// Counts renders and mounts of react-native-webview's host component (RNCWebView). Under the
// React Native preset a host component is a small class made by NativeComponentRegistry.get;
// wrapping what that returns counts the real library's host element without replacing the
// library's own JS layer.
import { performance } from 'perf_hooks';
import type { Component } from 'react';

export interface WebViewHostProbe {
  renders: number;
  mounts: number;
  /** performance.now() of the first mount since the last reset. */
  firstMountAt: number | undefined;
  /** process.cpuUsage() at that mount. */
  firstMountCpu: NodeJS.CpuUsage | undefined;
  reset(): void;
}

type HostClass = new (...args: never[]) => Component;

interface RegistryMock {
  get: jest.Mock<HostClass, [string, () => unknown]>;
}

const HOST_NAME = 'RNCWebView';

// Shared across module registries, so isolated module graphs report to the same probe.
const probeHolder = globalThis as { __benchWebViewHost?: WebViewHostProbe };

export const webViewHost: WebViewHostProbe = (probeHolder.__benchWebViewHost ??= {
  renders: 0,
  mounts: 0,
  firstMountAt: undefined,
  firstMountCpu: undefined,
  reset() {
    this.renders = 0;
    this.mounts = 0;
    this.firstMountAt = undefined;
    this.firstMountCpu = undefined;
  },
});

/** Makes the given registry (the preset's mock module) count the web view's host component. */
export function instrumentWebViewHost(registry: RegistryMock): void {
  const make = registry.get.getMockImplementation();
  if (!make) throw new Error('NativeComponentRegistry.get is not the preset mock');
  registry.get.mockImplementation((name, provider) => {
    const Host = make(name, provider);
    if (name !== HOST_NAME) return Host;
    const Base = Host as unknown as new (props: object) => Component;
    class CountedHost extends Base {
      render() {
        webViewHost.renders++;
        return super.render();
      }
      componentDidMount() {
        webViewHost.mounts++;
        if (webViewHost.firstMountAt === undefined) {
          webViewHost.firstMountAt = performance.now();
          webViewHost.firstMountCpu = process.cpuUsage();
        }
      }
    }
    Object.assign(CountedHost, { displayName: HOST_NAME });
    return CountedHost as unknown as HostClass;
  });
}

/** The registry of the current module graph. */
export function currentRegistry(): RegistryMock {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the registry of whichever module graph is current
  return require('react-native/Libraries/NativeComponent/NativeComponentRegistry') as RegistryMock;
}
