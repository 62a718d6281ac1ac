// React Native's codegen, from the web view's patched native component declaration to the Java interface and
// delegate that the new architecture's view manager implements.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { excerpt, runCommand } from './run.ts';
import { sourceFiles } from './compile.ts';

/** Props the app sets on the web view that only the patch adds: each needs a setter. */
export const PATCHED_PROPS = ['geolocationOrigin'];

export const WEB_VIEW_SPEC = 'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts';
export const NEW_ARCH_MANAGER =
  'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
export const OLD_ARCH_MANAGER =
  'node_modules/react-native-webview/android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const INTERFACE = 'java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java';

/** Runs the two codegen steps into `out`; answers the generated Java files. */
export async function generateWebViewSpecs(root: string, out: string): Promise<string[]> {
  const cli = join(root, 'node_modules', '@react-native', 'codegen', 'lib', 'cli');
  const schema = join(out, 'schema.json');
  await mkdir(out, { recursive: true });
  const combine = await runCommand(process.execPath, [
    join(cli, 'combine', 'combine-js-to-schema-cli.js'),
    schema,
    join(root, 'node_modules', 'react-native-webview', 'src'),
    '--platform',
    'android',
    '-l',
    'RNCWebViewSpec',
  ]);
  if (combine.code !== 0)
    throw new Error(
      `${WEB_VIEW_SPEC}: codegen could not read the component declaration:\n${excerpt(combine.stderr, root)}`,
    );
  const generate = await runCommand(process.execPath, [
    join(cli, 'generators', 'generate-all.js'),
    schema,
    'RNCWebViewSpec',
    join(out, 'generated'),
    'com.reactnativecommunity.webview',
  ]);
  if (generate.code !== 0) throw new Error(`${WEB_VIEW_SPEC}: codegen failed:\n${excerpt(generate.stderr, root)}`);
  return sourceFiles(join(out, 'generated', 'java'), '.java');
}

/** The methods a generated manager interface declares, setters and commands alike. */
export function interfaceMethods(source: string): string[] {
  return [...source.matchAll(/^\s*void\s+(\w+)\s*\(/gm)].map((m) => m[1]);
}

/**
 * The public void methods a manager declares: an interface method needs no `@Override` to be
 * implemented (upstream leaves it off some), and javac checks the parameter types.
 */
export function declaredMethods(source: string): Set<string> {
  return new Set([...source.matchAll(/\bpublic\s+void\s+(\w+)\s*\(/g)].map((m) => m[1]));
}

/** The prop names a manager binds with `@ReactProp(name = "…")`. */
export function reactProps(source: string): Set<string> {
  return new Set([...source.matchAll(/@ReactProp\s*\(\s*name\s*=\s*"([^"]+)"/g)].map((m) => m[1]));
}

const setterOf = (prop: string) => `set${prop[0].toUpperCase()}${prop.slice(1)}`;

/** What is wrong between the generated interface and the two managers; empty when nothing is. */
export function setterFailures(generatedInterface: string, newArchManager: string, oldArchManager: string): string[] {
  const failures: string[] = [];
  const declared = interfaceMethods(generatedInterface);
  for (const prop of PATCHED_PROPS) {
    if (!declared.includes(setterOf(prop))) {
      failures.push(`${WEB_VIEW_SPEC}: no "${prop}" prop in NativeProps, so codegen writes no ${setterOf(prop)}`);
    }
  }
  const implemented = declaredMethods(newArchManager);
  for (const method of declared) {
    if (!implemented.has(method)) {
      failures.push(`${NEW_ARCH_MANAGER}: does not implement the generated ${method}`);
    }
  }
  const bound = reactProps(oldArchManager);
  for (const prop of PATCHED_PROPS) {
    if (!bound.has(prop)) failures.push(`${OLD_ARCH_MANAGER}: no @ReactProp(name = "${prop}")`);
  }
  return failures;
}

export async function checkSetters(root: string, generatedDir: string): Promise<string[]> {
  const [generated, newArch, oldArch] = await Promise.all([
    readFile(join(generatedDir, INTERFACE), 'utf8'),
    readFile(join(root, NEW_ARCH_MANAGER), 'utf8'),
    readFile(join(root, OLD_ARCH_MANAGER), 'utf8'),
  ]);
  return setterFailures(generated, newArch, oldArch);
}

export const GENERATED_INTERFACE = INTERFACE;
