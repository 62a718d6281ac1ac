// Runs `expo prebuild` for Android on a copy of the project's configuration, outside the
// repository, and reads back what it wrote.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink, copyFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);
// A function, not a constant: the native check imports this module as an ES module, where
// `__dirname` does not exist, and passes its own root.
const defaultRoot = () => resolve(__dirname, '..', '..');
const CONFIG_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts'];
/** The project's own config plugins, which app.config.ts imports. */
const PLUGINS_DIR = 'plugins';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface PrebuildOutput {
  manifest: AndroidManifest;
  /** The main manifests of the native libraries that autolinking puts into the build. */
  libraryManifests: { name: string; manifest: AndroidManifest }[];
  /** The app's MainActivity.kt as written. */
  mainActivity: string;
  /** android/gradle.properties, as keys and values. */
  gradleProperties: Map<string, string>;
  /** The app's theme: android/app/src/main/res/values/styles.xml. */
  stylesXml: string;
}

export interface PrebuildOptions {
  /** Prebuilds in a row on the same project, as a developer re-running prebuild does; 1 by default. */
  runs?: number;
}

function propertiesOf(text: string): Map<string, string> {
  const entries = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && line.includes('='))
    .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()] as const);
  return new Map(entries);
}

async function readManifest(path: string): Promise<AndroidManifest | undefined> {
  try {
    await readFile(path);
  } catch {
    return undefined;
  }
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

/** Source folders of every Android library in the build: Expo modules, the app's dependencies, React Native. */
export async function libraryFolders(
  root: string,
  project: string,
  env: NodeJS.ProcessEnv,
): Promise<{ name: string; dir: string }[]> {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'autolinking');
  const { stdout } = await run(process.execPath, [cli, 'resolve', '--platform', 'android', '--json'], {
    cwd: project,
    env,
  });
  const resolved = JSON.parse(stdout) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const folders = resolved.modules.flatMap((m) => m.projects.map((p) => ({ name: m.packageName, dir: p.sourceDir })));
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const name of Object.keys(pkg.dependencies)) {
    if (!folders.some((f) => f.name === name)) folders.push({ name, dir: join(root, 'node_modules', name, 'android') });
  }
  folders.push({ name: 'react-native', dir: join(root, 'node_modules', 'react-native', 'ReactAndroid') });
  return folders;
}

export interface PrebuildProject {
  /** The temporary project folder; `android/` in it is what prebuild wrote. */
  dir: string;
  /** The environment prebuild ran with (autolinking needs the same). */
  env: NodeJS.ProcessEnv;
}

/** Runs prebuild for Android into a new temporary folder, which the caller removes. */
export async function prebuildAndroidProject(
  extraEnv: Record<string, string> = {},
  root: string = defaultRoot(),
  { runs = 1 }: PrebuildOptions = {},
): Promise<PrebuildProject> {
  const project = await mkdtemp(join(tmpdir(), 'velmarin-prebuild-'));
  // Offline and quiet: the template and every plugin come from node_modules.
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...extraEnv,
  };
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  try {
    await Promise.all(CONFIG_FILES.map((f) => copyFile(join(root, f), join(project, f))));
    await cp(join(root, PLUGINS_DIR), join(project, PLUGINS_DIR), { recursive: true });
    await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    for (let i = 0; i < runs; i++) {
      await run(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], { cwd: project, env });
    }
  } catch (error) {
    await rm(project, { recursive: true, force: true });
    throw error;
  }
  return { dir: project, env };
}

export async function prebuildAndroid(
  extraEnv: Record<string, string> = {},
  options: PrebuildOptions = {},
): Promise<PrebuildOutput> {
  const root = defaultRoot();
  const { dir: project, env } = await prebuildAndroidProject(extraEnv, root, options);
  try {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const libraryManifests: PrebuildOutput['libraryManifests'] = [];
    for (const { name, dir } of await libraryFolders(root, project, env)) {
      const lib = await readManifest(join(dir, 'src', 'main', 'AndroidManifest.xml'));
      if (lib) libraryManifests.push({ name, manifest: lib });
    }
    const { contents: mainActivity } = await AndroidConfig.Paths.getMainActivityAsync(project);
    const gradleProperties = propertiesOf(await readFile(join(project, 'android', 'gradle.properties'), 'utf8'));
    const stylesXml = await readFile(
      join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'styles.xml'),
      'utf8',
    );
    return { manifest, libraryManifests, mainActivity, gradleProperties, stylesXml };
  } finally {
    await rm(project, { recursive: true, force: true });
  }
}

export interface MergedPermission {
  name: string;
  maxSdkVersion?: string;
  from: string[];
}

/**
 * The permission list of the built app, as Gradle's manifest merger makes it from the app's
 * manifest and the libraries' (a model, for `npm test` on machines without a JDK; the native
 * check runs the real merger against the same list): a library's entry joins unless the app removes it
 * (tools:node="remove"); the app's attributes win where it says tools:replace.
 */
export function mergedPermissions({ manifest, libraryManifests }: PrebuildOutput): MergedPermission[] {
  const merged = new Map<string, MergedPermission>();
  const removed = new Set<string>();
  const replaced = new Set<string>();
  for (const p of manifest.manifest['uses-permission'] ?? []) {
    const attrs = p.$ as Record<string, string | undefined>;
    const name = attrs['android:name']!;
    if (attrs['tools:node'] === 'remove') {
      removed.add(name);
      continue;
    }
    if (attrs['tools:replace']?.includes('android:maxSdkVersion')) replaced.add(name);
    merged.set(name, { name, maxSdkVersion: attrs['android:maxSdkVersion'], from: ['app'] });
  }
  for (const { name: lib, manifest: m } of libraryManifests) {
    for (const p of m.manifest['uses-permission'] ?? []) {
      const attrs = p.$ as Record<string, string | undefined>;
      const name = attrs['android:name']!;
      if (removed.has(name)) continue;
      const entry = merged.get(name);
      if (!entry) {
        merged.set(name, { name, maxSdkVersion: attrs['android:maxSdkVersion'], from: [lib] });
        continue;
      }
      entry.from.push(lib);
      // Without tools:replace the merger keeps the wider bound (none is wider than any).
      if (!replaced.has(name)) {
        const theirs = attrs['android:maxSdkVersion'];
        if (
          theirs === undefined ||
          (entry.maxSdkVersion !== undefined && Number(theirs) > Number(entry.maxSdkVersion))
        ) {
          entry.maxSdkVersion = theirs;
        }
      }
    }
  }
  return [...merged.values()].sort((a, b) => a.name.localeCompare(b.name));
}
