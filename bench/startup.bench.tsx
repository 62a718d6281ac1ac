// JavaScript work from requiring an app's entry module to its web view's first mount, for the
// app and for the baseline, alternating in one process with the same clocks. Each run evaluates
// the whole module graph afresh. The process's CPU time is the figure (other work on the machine
// barely moves it); wall time is kept beside it.
import path from 'path';
import { performance } from 'perf_hooks';
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';
import { recordFigure } from './figures';
import { currentRegistry, instrumentWebViewHost, webViewHost } from './web_view_host';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 9);
const WARM_UP = 2;

const ENTRIES = {
  app: path.resolve(__dirname, '../index.ts'),
  baseline: path.resolve(__dirname, 'baseline/index.ts'),
} as const;

type Side = keyof typeof ENTRIES;

interface Pure {
  render(element: unknown): Promise<{ unmount(): Promise<void> | void }>;
  act(work: () => Promise<void>): Promise<void>;
}

interface Sample {
  wallMs: number;
  cpuMs: number;
}

async function measureOnce(side: Side): Promise<Sample> {
  let sample: Sample | undefined;
  await jest.isolateModulesAsync(async () => {
    // Loaded before the clock starts: the test harness, not either app's work. Inside the
    // isolated registry only require() reaches the fresh module graph.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { AppRegistry } = require('react-native') as typeof ReactNative;
    const { createElement } = require('react') as typeof ReactModule;
    const { render, act } = require('@testing-library/react-native/pure') as Pure;
    instrumentWebViewHost(currentRegistry());
    let provider: (() => ReactModule.ComponentType) | undefined;
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, p) => {
      provider = p as () => ReactModule.ComponentType;
      return key;
    });
    webViewHost.reset();

    const startCpu = process.cpuUsage();
    const start = performance.now();
    require(ENTRIES[side]);
    /* eslint-enable @typescript-eslint/no-require-imports */
    if (!provider) throw new Error(`${side}: the entry registered no root component`);
    const view = await render(createElement(provider()));
    for (let i = 0; webViewHost.firstMountAt === undefined; i++) {
      if (i > 200) throw new Error(`${side}: the web view never mounted`);
      await act(() => new Promise((r) => setTimeout(r, 0)));
    }
    const atMount = webViewHost.firstMountCpu;
    if (!atMount) throw new Error(`${side}: no CPU reading at mount`);
    sample = {
      wallMs: webViewHost.firstMountAt - start,
      cpuMs: (atMount.user + atMount.system - (startCpu.user + startCpu.system)) / 1000,
    };

    await view.unmount();
    register.mockRestore();
  });
  if (!sample) throw new Error(`${side}: no sample`);
  return sample;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

describe('start-up', () => {
  it('times entry to web view mount for the app and the baseline', async () => {
    const samples: Record<Side, Sample[]> = { app: [], baseline: [] };
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Alternating, and swapping who goes first, evens out drift across the run.
      const order: Side[] = i % 2 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const side of order) {
        const sample = await measureOnce(side);
        if (i >= WARM_UP) samples[side].push(sample);
      }
    }
    const of = (side: Side, key: keyof Sample) => median(samples[side].map((s) => s[key]));
    recordFigure('startup', {
      runs: RUNS,
      appCpuMs: of('app', 'cpuMs'),
      baselineCpuMs: of('baseline', 'cpuMs'),
      appWallMs: of('app', 'wallMs'),
      baselineWallMs: of('baseline', 'wallMs'),
      samples,
    });
  });
});
