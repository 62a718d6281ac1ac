// npm run native-check: the native truth that needs no Android SDK. Compiles the patched web view
// module and the app's activity against ./stubs, checks codegen's setters, runs the geolocation
// origin check, merges the manifests, compiles the resources and runs the release JavaScript on
// Hermes. Each check says what failed and in which file; the last line counts them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SITE_HOME, SITE_ORIGIN, USER_AGENT } from '../../src/config.ts';
import { prebuildAndroidProject, type PrebuildProject } from '../native_project/prebuild.ts';
import { checkSetters, generateWebViewSpecs } from './codegen.ts';
import { CompileError, compileMixed, compileStubs, sourceFiles, writeBuildConfig, writeRClass } from './compile.ts';
import { checkOnHermes, exportPlainBundle } from './hermes.ts';
import { learnerConfig } from './learner.ts';
import { manifestFailures, mergeManifests } from './manifest.ts';
import { checkOrigins } from './origins.ts';
import { checkResources } from './resources.ts';
import { ensureDebianPackages, toolchain } from './toolchain.ts';

const root = resolve(import.meta.dirname, '..', '..');
const WEB_VIEW = join(root, 'node_modules', 'react-native-webview', 'android', 'src');
const PATCH = 'patches/react-native-webview+14.0.1.patch';
const NARROWED = {
  EXPO_PUBLIC_SITE_ORIGIN: 'https://learn.velmarin.example:8443',
  VELMARIN_APP_LINK_PATHS: '/app/, /go/',
};

type Outcome = { failures: string[] } | { skipped: string };

/** A promise whose failure is kept for whoever awaits it, not reported as unhandled meanwhile. */
function later<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

async function main(): Promise<number> {
  const started = Date.now();
  await ensureDebianPackages();
  const tools = toolchain(root);
  const work = await mkdtemp(join(tmpdir(), 'velmarin-native-check-'));
  const prebuilds: PrebuildProject[] = [];
  const prebuild = (env: Record<string, string>) =>
    later(
      prebuildAndroidProject(env, root).then((p) => {
        prebuilds.push(p);
        return p;
      }),
    );

  const standard = prebuild({});
  const narrowed = prebuild(NARROWED);
  const generated = later(generateWebViewSpecs(root, join(work, 'codegen')));
  const stubs = later(compileStubs(tools, join(import.meta.dirname, 'stubs'), join(work, 'stubs')));
  const bundle = tools.hermesVm ? later(exportPlainBundle(root, join(work, 'export'))) : undefined;
  const learner = tools.hermesVm ? later(learnerConfig()) : undefined;
  const mainKotlin = later(sourceFiles(join(WEB_VIEW, 'main'), '.kt'));
  const mainJava = later(sourceFiles(join(WEB_VIEW, 'main'), '.java'));

  const webViewModule = async (arch: 'newarch' | 'oldarch'): Promise<string[]> => {
    const out = join(work, arch);
    const java = [
      ...(await mainJava),
      ...(await sourceFiles(join(WEB_VIEW, arch), '.java')),
      ...(arch === 'newarch' ? await generated : []),
      await writeBuildConfig(join(out, 'generated'), 'com.reactnativecommunity.webview', {
        IS_NEW_ARCHITECTURE_ENABLED: arch === 'newarch',
      }),
    ];
    await compileMixed(tools, await stubs, join(out, 'classes'), await mainKotlin, java);
    return [];
  };

  const appClasses = async (): Promise<string[]> => {
    const project = await standard;
    const out = join(work, 'app');
    const appMain = join(project.dir, 'android', 'app', 'src', 'main');
    const generatedDir = join(out, 'generated');
    const java = [
      await writeRClass(generatedDir, 'com.velmarin.app', join(appMain, 'res')),
      await writeBuildConfig(generatedDir, 'com.velmarin.app', {
        IS_NEW_ARCHITECTURE_ENABLED: true,
        REACT_NATIVE_RELEASE_LEVEL: 'stable',
      }),
    ];
    const kotlin = [
      ...(await sourceFiles(join(import.meta.dirname, 'stubs'), '.kt')),
      ...(await sourceFiles(join(appMain, 'java'), '.kt')),
    ];
    try {
      await compileMixed(tools, await stubs, join(out, 'classes'), kotlin, java);
    } catch (error) {
      if (error instanceof CompileError)
        throw new CompileError(error.message.split(`${project.dir}/`).join('prebuild: '));
      throw error;
    }
    return [];
  };

  const site = new URL(SITE_ORIGIN);
  const mergedManifest = async (): Promise<string[]> => {
    const [a, b] = await Promise.all([standard, narrowed]);
    const std = await mergeManifests(root, a, join(work, 'manifest-standard'));
    const nar = await mergeManifests(root, b, join(work, 'manifest-narrowed'));
    return [
      ...manifestFailures(std.merged, std.inputs, { host: site.hostname, port: site.port || undefined, paths: [] }),
      ...manifestFailures(nar.merged, nar.inputs, {
        host: 'learn.velmarin.example',
        port: '8443',
        paths: ['/app/', '/go/'],
      }).map(
        (f) =>
          `with ${Object.entries(NARROWED)
            .map(([k, v]) => `${k}=${v}`)
            .join(' ')}: ${f}`,
      ),
    ];
  };

  const checks: [string, () => Promise<Outcome>][] = [
    ['web view module compiles (main + newarch + codegen)', async () => ({ failures: await webViewModule('newarch') })],
    ['web view module compiles (main + oldarch)', async () => ({ failures: await webViewModule('oldarch') })],
    ['MainActivity.kt and MainApplication.kt compile', async () => ({ failures: await appClasses() })],
    [
      'codegen: the managers implement every generated setter',
      async () => {
        await generated;
        return { failures: await checkSetters(root, join(work, 'codegen', 'generated')) };
      },
    ],
    [
      'geolocation origin check against src/site_address.origins.json',
      async () => ({ failures: await checkOrigins(root, work) }),
    ],
    ['merged manifest', async () => ({ failures: await mergedManifest() })],
    [
      'aapt2 compiles every res/ folder of the prebuild',
      async () => ({ failures: await checkResources(root, join((await standard).dir, 'android'), work) }),
    ],
    [
      'the release JavaScript on Hermes, driven as a learner past its first frame',
      async () => {
        if (!tools.hermesVm || !bundle || !learner) return { skipped: '../shared/tools/hermes-vm absent' };
        return {
          failures: await checkOnHermes(
            tools,
            tools.hermesVm,
            await bundle,
            work,
            { geolocationOrigin: SITE_ORIGIN, userAgent: USER_AGENT, sourceUri: SITE_HOME },
            await learner,
          ),
        };
      },
    ],
  ];

  const outcomes = checks.map(([, run]) => {
    const t = Date.now();
    return run()
      .catch((error: unknown): Outcome => ({ failures: [error instanceof Error ? error.message : String(error)] }))
      .then((outcome) => ({ outcome, seconds: (Date.now() - t) / 1000 }));
  });
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const [i, [name]] of checks.entries()) {
    const { outcome, seconds } = await outcomes[i];
    if ('skipped' in outcome) {
      skipped++;
      console.log(`- ${name}: skipped: ${outcome.skipped}`);
    } else if (outcome.failures.length === 0) {
      passed++;
      console.log(`✓ ${name} (${seconds.toFixed(1)} s)`);
    } else {
      failed++;
      console.log(`✗ ${name}`);
      for (const f of outcome.failures) {
        const text = f.includes('node_modules/react-native-webview/')
          ? `${f}\n    (that file is patched by ${PATCH})`
          : f;
        console.log(text.replace(/^/gm, '    ').replace(/^ {4}( {4})/gm, '$1    '));
      }
    }
  }
  if (!process.env.NATIVE_CHECK_KEEP) {
    await Promise.all([work, ...prebuilds.map((p) => p.dir)].map((d) => rm(d, { recursive: true, force: true })));
  } else {
    console.log(`kept: ${work} ${prebuilds.map((p) => p.dir).join(' ')}`);
  }
  console.log(`native check took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(`native-check: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`native check could not run: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
