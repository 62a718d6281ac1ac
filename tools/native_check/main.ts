// npm run native-check: the native truth that needs no Android SDK. Compiles the patched web view
// module and the app's activity against ./stubs, checks codegen's setters, runs the geolocation
// origin check, merges the manifests, compiles the resources and runs the release JavaScript on
// Hermes. Each check says what failed and in which file; the last line counts them.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { SITE_HOME, SITE_ORIGIN, USER_AGENT } from '../../src/config.ts';
import { libraryFolders, prebuildAndroidProject, type PrebuildProject } from '../native_project/prebuild.ts';
import { checkSetters, generateWebViewSpecs } from './codegen.ts';
import { CompileError, compileMixed, compileStubs, sourceFiles, writeBuildConfig, writeRClass } from './compile.ts';
import { checkOnHermes, exportPlainBundle } from './hermes.ts';
import { exitCode, isCi, unverifiedLine } from './report.ts';
import { learnerConfig } from './learner.ts';
import { exportedFailures, manifestFailures, mergedLine, mergeManifests } from './manifest.ts';
import { checkGate, checkOrigins } from './origins.ts';
import { duplicateResources, linkResources } from './resources.ts';
import { ensureDebianPackages, toolchain } from './toolchain.ts';

const root = resolve(import.meta.dirname, '..', '..');
const WEB_VIEW = join(root, 'node_modules', 'react-native-webview', 'android', 'src');
const PATCH = 'patches/react-native-webview+14.0.1.patch';
/**
 * The environment for a second prebuild, so the claims are also tried with a port and App Link
 * path prefixes. `mergedManifest` spells out the same host, port and paths by hand; change the two
 * together. The paths carry a space after the comma here, while the expected prefixes are `/app/`
 * and `/go/` without it.
 */
const NARROWED = {
  EXPO_PUBLIC_SITE_ORIGIN: 'https://learn.velmarin.example:8443',
  VELMARIN_APP_LINK_PATHS: '/app/, /go/',
};

/**
 * What one check answers. An empty `failures` list is a pass; `notes` are printed only on a pass.
 * The report loop tells the two shapes apart by the presence of the `skipped` key.
 */
type Outcome = { failures: string[]; notes?: string[] } | { skipped: string };

/** A promise whose failure is kept for whoever awaits it, not reported as unhandled meanwhile. */
function later<T>(promise: Promise<T>): Promise<T> {
  // The empty handler hangs on a side branch; the promise returned is the original and still
  // rejects for whoever awaits it. Without it, shared work that fails before its first await would
  // count as an unhandled rejection, which by default ends Node before the report is printed.
  promise.catch(() => undefined);
  return promise;
}

/**
 * Starts the slow shared work first, then all checks at once, and prints the outcomes in table
 * order. Checks depend on each other only through the promises created here, so each waits just
 * for what it reads. Answers the process's exit code.
 */
async function main(): Promise<number> {
  const started = Date.now();
  await ensureDebianPackages();
  const tools = toolchain(root);
  const work = await mkdtemp(join(tmpdir(), 'velmarin-native-check-'));
  const prebuilds: PrebuildProject[] = [];
  const prebuild = (env: Record<string, string>) =>
    later(
      prebuildAndroidProject(env, root).then((p) => {
        // Recorded once the project exists, so that the clean-up at the end knows which folders to
        // remove.
        prebuilds.push(p);
        return p;
      }),
    );

  // From here to `mainJava` everything starts without being awaited and runs side by side. Several
  // checks await the same promise, so each piece of work is done once.
  const standard = prebuild({});
  const narrowed = prebuild(NARROWED);
  const generated = later(generateWebViewSpecs(root, join(work, 'codegen')));
  const stubs = later(compileStubs(tools, join(import.meta.dirname, 'stubs'), join(work, 'stubs')));
  // Without the Hermes VM neither the bundle nor the learner's replies are prepared, and the last
  // check answers `skipped` instead.
  const bundle = tools.hermesVm ? later(exportPlainBundle(root, join(work, 'export'))) : undefined;
  const learner = tools.hermesVm ? later(learnerConfig(root)) : undefined;
  const mainKotlin = later(sourceFiles(join(WEB_VIEW, 'main'), '.kt'));
  const mainJava = later(sourceFiles(join(WEB_VIEW, 'main'), '.java'));

  /** The compiled module's class path: its classes, then the stubs'. */
  const compiledModule: Partial<Record<'newarch' | 'oldarch', Promise<string[]>>> = {};
  const webViewModule = (arch: 'newarch' | 'oldarch'): Promise<string[]> => {
    // The promise itself is stored, before any await, so the compile check and the geolocation
    // gate share one newarch compilation even though they start together.
    compiledModule[arch] ??= later(compileModule(arch));
    // The class path is dropped: a check wants a list of failures, and a compilation that
    // succeeded has none. The gate reads the class path from `compiledModule` instead.
    return compiledModule[arch].then(() => []);
  };
  // Both architectures share the sources under `main` and add their own folder. Only newarch waits
  // for codegen's Java, so oldarch can compile before that is ready. Each writes below its own
  // `work/<arch>`, which keeps the two concurrent compilations apart.
  const compileModule = async (arch: 'newarch' | 'oldarch'): Promise<string[]> => {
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
    return [join(out, 'classes'), join(out, 'classes-kotlin'), ...(await stubs)];
  };

  const appClasses = async (): Promise<string[]> => {
    const project = await standard;
    const out = join(work, 'app');
    const appMain = join(project.dir, 'android', 'app', 'src', 'main');
    const generatedDir = join(out, 'generated');
    // The app's Kotlin is compiled with an R class written from the prebuild's resources and a
    // BuildConfig, the generated classes a Gradle build would otherwise supply.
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
      // Compiler messages carry the prebuild's absolute path, a folder normally deleted at the end
      // of the run. It is shortened, so `<project.dir>/android/app/…` reads `prebuild:
      // android/app/…`. Other errors pass through unchanged.
      if (error instanceof CompileError)
        throw new CompileError(error.message.split(`${project.dir}/`).join('prebuild: '));
      throw error;
    }
    return [];
  };

  const site = new URL(SITE_ORIGIN);
  // Each merge runs once and writes to its own folder. The manifest and exported checks read both;
  // the resource check reads only the standard one.
  const mergedStandard = later(standard.then((a) => mergeManifests(root, a, join(work, 'manifest-standard'))));
  const mergedNarrowed = later(narrowed.then((b) => mergeManifests(root, b, join(work, 'manifest-narrowed'))));
  const withNarrowed = (f: string) =>
    `with ${Object.entries(NARROWED)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ')}: ${f}`;
  const mergedManifest = async (): Promise<string[]> => {
    const [std, nar] = await Promise.all([mergedStandard, mergedNarrowed]);
    // `URL.port` is an empty string for a scheme's default port, and `|| undefined` then leaves
    // `android:port` out of the expected filter. With `paths: []` the standard app must have a
    // single data entry; the narrowed one must have three, in this order: the host with its port,
    // `/app/`, `/go/`.
    return [
      ...manifestFailures(std.merged, std.inputs, { host: site.hostname, port: site.port || undefined, paths: [] }),
      ...manifestFailures(nar.merged, nar.inputs, {
        host: 'learn.velmarin.example',
        port: '8443',
        paths: ['/app/', '/go/'],
      }).map(withNarrowed),
    ];
  };
  const exported = async (): Promise<string[]> => {
    const [std, nar] = await Promise.all([mergedStandard, mergedNarrowed]);
    return [...exportedFailures(std.merged, std.inputs), ...exportedFailures(nar.merged, nar.inputs).map(withNarrowed)];
  };
  const resources = async (): Promise<Outcome> => {
    const project = await standard;
    const { mergedPath, inputs } = await mergedStandard;
    const libraries = (await libraryFolders(root, project.dir, project.env))
      // React Native's own resources come prebuilt in its AAR.
      .filter((l) => l.name !== 'react-native')
      .map((l) => ({
        dir: join(l.dir, 'src', 'main', 'res'),
        label: join(relative(root, l.dir), 'src', 'main', 'res'),
      }));
    // aapt2 names lines of the merged file, which nobody edits; the text is kept so that
    // `mergedLine` can trace such a line back to the manifest that declared the element.
    const mergedText = await readFile(mergedPath, 'utf8');
    const app = join(project.dir, 'android', 'app', 'src', 'main', 'res');
    const duplicates = await duplicateResources(app, 'prebuild: android/app/src/main/res');
    const linked = await linkResources(
      root,
      { dir: app, label: 'prebuild: android/app/src/main/res' },
      libraries,
      mergedPath,
      (line) => mergedLine(mergedText, line, inputs),
      join(work, 'resources'),
    );
    return { failures: [...duplicates, ...linked.failures], notes: linked.notes };
  };

  // Names and runs in the order they are reported. Every run is an async function, so even an
  // early throw arrives as a rejection, which the `catch` below turns into a failure.
  const checks: [string, () => Promise<Outcome>][] = [
    ['web view module compiles (main + newarch + codegen)', async () => ({ failures: await webViewModule('newarch') })],
    ['web view module compiles (main + oldarch)', async () => ({ failures: await webViewModule('oldarch') })],
    ['MainActivity.kt and MainApplication.kt compile', async () => ({ failures: await appClasses() })],
    [
      'codegen: the managers implement every generated setter',
      async () => {
        // The setters are checked against the files codegen writes under `work/codegen`, so it has
        // to finish first; its Java file list is not needed here.
        await generated;
        return { failures: await checkSetters(root, join(work, 'codegen', 'generated')) };
      },
    ],
    [
      'geolocation origin check against src/site_address.origins.json',
      async () => ({ failures: await checkOrigins(root, work) }),
    ],
    [
      "the geolocation gate on the JVM: the site's origin allowed, every other refused without a prompt, the manager's setter reaching the view",
      async () => {
        webViewModule('newarch');
        // The `!` holds because the call above fills `compiledModule.newarch` synchronously,
        // whichever check runs first.
        return { failures: await checkGate(root, await compiledModule.newarch!, work) };
      },
    ],
    [
      "merged manifest: permissions, layout direction, App Links, queries, exported components (the libraries' own manifests; the AARs' from Google's Maven are not in this merge)",
      async () => ({ failures: await mergedManifest() }),
    ],
    [
      'android:exported on every component with an intent filter (merged manifest)',
      async () => ({ failures: await exported() }),
    ],
    [
      "aapt2 links the app's and the libraries' resources with the merged manifest (attribute values against the framework's)",
      resources,
    ],
    [
      'the release JavaScript on Hermes, driven as a learner past its first frame',
      async () => {
        // `bundle` and `learner` exist exactly when `hermesVm` does; testing all three also
        // narrows their types for the call below.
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

  // `map` starts every check before any is awaited. A thrown error becomes that check's only
  // failure, so these promises do not reject. The seconds include waiting for shared work such as
  // the prebuild, so they overlap and can add up to more than the total.
  const outcomes = checks.map(([, run]) => {
    const t = Date.now();
    return run()
      .catch((error: unknown): Outcome => ({ failures: [error instanceof Error ? error.message : String(error)] }))
      .then((outcome) => ({ outcome, seconds: (Date.now() - t) / 1000 }));
  });
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const skippedNames: string[] = [];
  // On CI every check must run: a skip there is a check that silently stopped protecting.
  const strict = isCi(process.env.CI);
  for (const [i, [name]] of checks.entries()) {
    // Awaited in table order: a check that finishes early is printed only after those above it,
    // which keeps the report's order the same from run to run.
    const { outcome, seconds } = await outcomes[i];
    if ('skipped' in outcome) {
      skipped++;
      skippedNames.push(name);
      console.log(
        `${strict ? '✗' : '-'} ${name}: skipped: ${outcome.skipped}${strict ? ' (CI: a skipped check fails)' : ''}`,
      );
    } else if (outcome.failures.length === 0) {
      passed++;
      const notes = outcome.notes?.length ? `; ${outcome.notes.join('; ')}` : '';
      console.log(`✓ ${name} (${seconds.toFixed(1)} s${notes})`);
    } else {
      failed++;
      console.log(`✗ ${name}`);
      for (const f of outcome.failures) {
        // A failure in the web view's sources names an installed copy under `node_modules`; the
        // extra line points to the patch that changes it, where an edit would last.
        const text = f.includes('node_modules/react-native-webview/')
          ? `${f}\n    (that file is patched by ${PATCH})`
          : f;
        console.log(text.replace(/^/gm, '    ').replace(/^ {4}( {4})/gm, '$1    '));
      }
    }
  }
  // Any non-empty `NATIVE_CHECK_KEEP` keeps the folders and prints where they are. This stands
  // after the loop because the checks read from these folders until their outcomes are in.
  if (!process.env.NATIVE_CHECK_KEEP) {
    await Promise.all([work, ...prebuilds.map((p) => p.dir)].map((d) => rm(d, { recursive: true, force: true })));
  } else {
    console.log(`kept: ${work} ${prebuilds.map((p) => p.dir).join(' ')}`);
  }
  console.log(`native check took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(`native-check: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  console.log(unverifiedLine(skippedNames));
  // Skips count towards the exit code under `strict`, so it is passed along with both counts.
  return exitCode(failed, skipped, strict);
}

// Failed checks come back as a code; the rejection handler is for errors outside the checks, such
// as a toolchain that cannot be set up. Both paths exit explicitly, so open handles cannot keep
// the process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`native check could not run: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
