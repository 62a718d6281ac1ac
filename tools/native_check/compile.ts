// Compiles native sources with kotlinc and javac against the stubs in ./stubs: the patched web
// view module in both of its builds, and the app's own activity and application classes.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { excerpt, runCommand } from './run.ts';
import type { Toolchain } from './toolchain.ts';

export async function sourceFiles(dir: string, ext: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(ext)) out.push(join(entry.parentPath, entry.name));
  }
  return out.sort();
}

export class CompileError extends Error {}

async function javac(tools: Toolchain, classpath: string[], out: string, files: string[]): Promise<void> {
  if (files.length === 0) return;
  const result = await runCommand('javac', [
    '-nowarn',
    '-encoding',
    'UTF-8',
    '--release',
    '17',
    '-Xmaxerrs',
    '30',
    '-cp',
    classpath.join(':'),
    '-d',
    out,
    ...files,
  ]);
  if (result.code !== 0) throw new CompileError(`javac:\n${excerpt(result.stderr + result.stdout, tools.root)}`);
}

async function kotlinc(tools: Toolchain, classpath: string[], out: string, files: string[]): Promise<void> {
  const result = await runCommand(tools.kotlinc, [
    '-nowarn',
    '-jvm-target',
    '17',
    '-no-reflect',
    '-cp',
    classpath.join(':'),
    '-d',
    out,
    ...files,
  ]);
  if (result.code !== 0) throw new CompileError(`kotlinc:\n${excerpt(result.stderr + result.stdout, tools.root)}`);
}

/**
 * Mixed Kotlin and Java, as Gradle builds them: kotlinc first (reading the Java sources), then
 * javac with kotlinc's classes on the class path.
 */
export async function compileMixed(
  tools: Toolchain,
  classpath: string[],
  out: string,
  kotlinFiles: string[],
  javaFiles: string[],
): Promise<void> {
  const kotlinOut = `${out}-kotlin`;
  await mkdir(out, { recursive: true });
  await mkdir(kotlinOut, { recursive: true });
  if (kotlinFiles.length > 0) await kotlinc(tools, classpath, kotlinOut, [...kotlinFiles, ...javaFiles]);
  await javac(tools, [...classpath, kotlinOut, tools.kotlinStdlib], out, javaFiles);
}

/**
 * React Native's own Kotlin declarations that compile on their own (with each other and the
 * stubs): they stand in place of stubs, so that a caller meets their real nullability.
 */
export const REAL_DECLARATIONS = [
  'com/facebook/react/bridge/ActivityEventListener',
  'com/facebook/react/bridge/Dynamic',
  'com/facebook/react/bridge/LifecycleEventListener',
  'com/facebook/react/bridge/Promise',
  'com/facebook/react/bridge/ReactMethod',
  'com/facebook/react/bridge/ReadableArray',
  'com/facebook/react/bridge/ReadableMap',
  'com/facebook/react/bridge/ReadableMapKeySetIterator',
  'com/facebook/react/bridge/ReadableType',
  'com/facebook/react/bridge/WritableArray',
  'com/facebook/react/bridge/WritableMap',
  'com/facebook/react/common/ReleaseLevel',
  'com/facebook/react/module/annotations/ReactModule',
  'com/facebook/react/module/model/ReactModuleInfoProvider',
  'com/facebook/react/modules/core/PermissionAwareActivity',
  'com/facebook/react/modules/core/PermissionListener',
  'com/facebook/react/turbomodule/core/interfaces/TurboModule',
  'com/facebook/react/uimanager/annotations/ReactProp',
  'com/facebook/react/views/scroll/ScrollEventType',
];
export const REACT_ANDROID_SOURCES = 'node_modules/react-native/ReactAndroid/src/main/java';

/**
 * The stubs and React Native's real declarations: the real Kotlin with kotlinc (reading the Java
 * stubs), then the Java stubs with javac. Answers the class path of both.
 */
export async function compileStubs(tools: Toolchain, stubsDir: string, out: string): Promise<string[]> {
  const javaOut = join(out, 'java');
  const real = REAL_DECLARATIONS.map((c) => join(tools.root, REACT_ANDROID_SOURCES, `${c}.kt`));
  const stubs = (await sourceFiles(stubsDir, '.java')).filter(
    (f) => !REAL_DECLARATIONS.some((c) => f.endsWith(`/${c}.java`)),
  );
  await compileMixed(tools, [], javaOut, real, stubs);
  return [javaOut, `${javaOut}-kotlin`, tools.kotlinStdlib];
}

/** A Java class of constants, as Gradle writes BuildConfig. */
export async function writeBuildConfig(
  dir: string,
  pkg: string,
  fields: Record<string, boolean | string>,
): Promise<string> {
  const folder = join(dir, ...pkg.split('.'));
  await mkdir(folder, { recursive: true });
  const lines = Object.entries(fields).map(([name, value]) =>
    typeof value === 'boolean'
      ? `    public static final boolean ${name} = ${value};`
      : `    public static final String ${name} = ${JSON.stringify(value)};`,
  );
  const file = join(folder, 'BuildConfig.java');
  await writeFile(file, `package ${pkg};\n\npublic final class BuildConfig {\n${lines.join('\n')}\n}\n`);
  return file;
}

const VALUE_TYPES = ['string', 'color', 'style', 'dimen', 'bool', 'integer', 'array', 'string-array', 'plurals'];

/**
 * The app's R class as aapt2 would name its entries: every value in res/values* and every file
 * in the other folders. Its numbers are made up; what counts is that a name the code uses exists.
 */
export async function writeRClass(dir: string, pkg: string, resDir: string): Promise<string> {
  const entries = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    if (!entries.has(type)) entries.set(type, new Set());
    entries.get(type)!.add(name.replace(/[.:-]/g, '_'));
  };
  for (const folder of await readdir(resDir)) {
    const type = folder.split('-')[0];
    for (const file of await readdir(join(resDir, folder))) {
      if (type === 'values') {
        const xml = await readFile(join(resDir, folder, file), 'utf8');
        for (const m of xml.matchAll(/<([a-z-]+)\s+name="([^"]+)"/g)) {
          if (VALUE_TYPES.includes(m[1])) add(m[1] === 'string-array' ? 'array' : m[1], m[2]);
        }
      } else {
        add(type, basename(file).replace(/\..*$/, ''));
      }
    }
  }
  let id = 0x7f010000;
  const classes = [...entries]
    .map(([type, names]) => {
      const fields = [...names].map((n) => `        public static final int ${n} = ${id++};`).join('\n');
      return `    public static final class ${type} {\n${fields}\n    }`;
    })
    .join('\n');
  const folder = join(dir, ...pkg.split('.'));
  await mkdir(folder, { recursive: true });
  const file = join(folder, 'R.java');
  await writeFile(file, `package ${pkg};\n\npublic final class R {\n${classes}\n}\n`);
  return file;
}
