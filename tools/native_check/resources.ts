// The resources as the real build's resource step treats them: aapt2 compiles every res/ folder
// (the app's, each library's), then links them with the merged manifest against the framework's
// resources (Debian's android-framework-res, Android 10). The link is what rejects a resource
// defined twice, a reference to one that does not exist and an attribute value the framework
// does not define; compiling reads each file alone.
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { excerpt, runCommand } from './run.ts';

export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

export async function resourceFolders(androidDir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(androidDir, { withFileTypes: true, recursive: true })) {
    // Only the folders above are tested for the exact name `build`: `app/build/x/res` is dropped,
    // `app/src/main/res` is kept.
    if (entry.isDirectory() && entry.name === 'res' && !entry.parentPath.split('/').includes('build')) {
      found.push(join(entry.parentPath, entry.name));
    }
  }
  // Sorting makes the archive numbers and the order of failures repeatable.
  return found.sort();
}

/**
 * Manifest attributes and configChanges flags that came after the Android 10 framework
 * resources, by API level. The link cannot check them, so they are taken out of its copy of
 * the manifest and checked here instead (`newerAttributeFailures`).
 */
export const NEWER_ATTRIBUTES: Readonly<Record<string, { api: number; values?: readonly string[] }>> = {
  'android:dataExtractionRules': { api: 31 },
  'android:enableOnBackInvokedCallback': { api: 33, values: ['true', 'false'] },
  'android:localeConfig': { api: 33 },
  'android:foregroundServiceType': {
    api: 29,
    values: [
      'dataSync',
      'mediaPlayback',
      'phoneCall',
      'location',
      'connectedDevice',
      'mediaProjection',
      'camera',
      'microphone',
      'health',
      'remoteMessaging',
      'systemExempted',
      'shortService',
      'specialUse',
      'mediaProcessing',
      'manifest',
    ],
  },
};
export const NEWER_CONFIG_CHANGES: readonly string[] = ['fontWeightAdjustment', 'grammaticalGender', 'assetsPaths'];

export interface LinkManifest {
  /** The manifest as the link reads it. */
  xml: string;
  /** What was taken out, as "line N: android:x" (for the check's line). */
  left: string[];
}

/** The merged manifest without what the Android 10 framework cannot know. */
export function forTheFramework(merged: string): LinkManifest {
  const left: string[] = [];
  const lines = merged.split('\n').map((line, i) => {
    let out = line;
    for (const name of Object.keys(NEWER_ATTRIBUTES)) {
      const re = new RegExp(`\\s${name}="[^"]*"`, 'g');
      if (re.test(out)) {
        left.push(`line ${i + 1}: ${name}`);
        out = out.replace(re, '');
      }
    }
    out = out.replace(/android:configChanges="([^"]*)"/g, (_all, flags: string) => {
      const kept = flags.split('|').filter((f) => !NEWER_CONFIG_CHANGES.includes(f));
      for (const f of flags.split('|'))
        if (NEWER_CONFIG_CHANGES.includes(f)) left.push(`line ${i + 1}: configChanges ${f}`);
      return `android:configChanges="${kept.join('|')}"`;
    });
    return out;
  });
  return { xml: lines.join('\n'), left };
}

/** Values of the newer attributes that are not among their defined ones, by merged line. */
export function newerAttributeFailures(merged: string, where: (line: number) => string): string[] {
  const failures: string[] = [];
  merged.split('\n').forEach((line, i) => {
    for (const [name, { values }] of Object.entries(NEWER_ATTRIBUTES)) {
      if (!values) continue;
      for (const m of line.matchAll(new RegExp(`\\s${name}="([^"]*)"`, 'g'))) {
        const bad = m[1].split('|').filter((v) => !values.includes(v));
        if (bad.length > 0)
          failures.push(`${where(i + 1)}: ${name}="${m[1]}": ${bad.join(', ')} is not one of ${values.join(', ')}`);
      }
    }
  });
  return failures;
}

export interface ResourceInput {
  /** The res/ folder. */
  dir: string;
  /** How a message names it. */
  label: string;
}

/** The aapt2 messages with the compiled files' paths written as their sources'. */
function named(text: string, inputs: ResourceInput[], root: string): string {
  let out = text;
  for (const input of inputs) out = out.split(`${input.dir}/`).join(`${input.label}/`);
  return out.split(`${root}/`).join('');
}

/**
 * Compiles each res/ folder, then links them: the app's own as the main input, the libraries'
 * and the stand-ins for the AARs' resources (stubs/res) as overlays beneath it, as Gradle
 * merges them. `manifest` is the merged manifest; `where` names its lines by their sources.
 */
export async function linkResources(
  root: string,
  app: ResourceInput,
  libraries: ResourceInput[],
  manifest: string,
  where: (line: number) => string,
  work: string,
): Promise<{ failures: string[]; notes: string[] }> {
  await mkdir(work, { recursive: true });
  const stubs = { dir: join(root, 'tools', 'native_check', 'stubs', 'res'), label: 'tools/native_check/stubs/res' };
  const inputs = [app, ...libraries.filter((l) => existsSync(l.dir)), stubs];
  const failures: string[] = [];
  const flats: string[] = [];
  for (const [i, input] of inputs.entries()) {
    const flat = join(work, `res-${i}.zip`);
    const result = await runCommand('aapt2', ['compile', '--dir', input.dir, '-o', flat]);
    if (result.code !== 0)
      failures.push(
        `aapt2 compile refused ${input.label}:\n${named(excerpt(result.stderr + result.stdout, root), inputs, root)}`,
      );
    flats.push(flat);
  }
  if (failures.length > 0) return { failures, notes: [] };

  const merged = await readFile(manifest, 'utf8');
  const notes: string[] = [];
  failures.push(...newerAttributeFailures(merged, where));
  const framework = existsSync(FRAMEWORK_RES);
  const linkManifest = framework ? forTheFramework(merged) : { xml: appOnlyManifest(merged), left: [] };
  const linked = join(work, 'link-manifest.xml');
  await writeFile(linked, linkManifest.xml);
  if (linkManifest.left.length > 0)
    notes.push(`${linkManifest.left.length} manifest values newer than the Android 10 framework checked apart`);
  if (!framework) notes.push(`without ${FRAMEWORK_RES}: the app's own values alone, no manifest attribute checked`);
  const args = [
    'link',
    '-o',
    join(work, 'linked.apk'),
    '--manifest',
    linked,
    // This aapt2 predates <queries> and a few newer elements; their absence is no fault.
    '--warn-manifest-validation',
    '--auto-add-overlay',
    ...(framework ? ['-I', FRAMEWORK_RES] : []),
    flats[0],
    ...flats.slice(1).flatMap((f) => ['-R', f]),
  ];
  const result = await runCommand('aapt2', args);
  if (result.code !== 0) {
    const text = (result.stderr + result.stdout)
      .split('\n')
      .filter((l) => l.trim() !== '' && !/: warn: /.test(l))
      .map((l) =>
        l.replace(new RegExp(`^${linked.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:(\\d+)`), (_m, n: string) =>
          where(Number(n)),
        ),
      )
      .join('\n');
    failures.push(
      `aapt2 link refused the resources and the merged manifest:\n${named(text, inputs, root).replace(/^/gm, '    ')}`,
    );
  }
  return { failures, notes };
}

/** Without the framework the link can read no android: attribute: the manifest's bare frame. */
function appOnlyManifest(merged: string): string {
  const pkg = merged.match(/\spackage="([^"]+)"/)?.[1] ?? 'com.velmarin.app';
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${pkg}"/>\n`;
}

/** The value elements that define a resource, by the resource type they define. */
const VALUE_KINDS: Readonly<Record<string, string>> = {
  string: 'string',
  color: 'color',
  dimen: 'dimen',
  bool: 'bool',
  integer: 'integer',
  fraction: 'fraction',
  drawable: 'drawable',
  style: 'style',
  plurals: 'plurals',
  array: 'array',
  'string-array': 'array',
  'integer-array': 'array',
};

/**
 * Values defined twice under the same folder qualifiers (values/, values-night/, …) of one res/
 * folder: each is "file:line" of the second one and names the first. aapt2's link rejects them
 * too; this names both places.
 */
export function duplicateValues(files: { folder: string; name: string; text: string }[], label: string): string[] {
  const seen = new Map<string, string>();
  const failures: string[] = [];
  for (const file of files) {
    if (!/^values(-|$)/.test(file.folder)) continue;
    const lines = file.text.split('\n');
    lines.forEach((line, i) => {
      for (const m of line.matchAll(/<([a-z-]+)\s+[^>]*?\bname="([^"]+)"/g)) {
        // A style's own <item>s name attributes, not resources; a typed <item> is one.
        const type = m[1] === 'item' ? line.match(/\btype="([^"]+)"/)?.[1] : VALUE_KINDS[m[1]];
        if (!type) continue;
        const key = `${file.folder} ${type}/${m[2]}`;
        const here = `${label}/${file.folder}/${file.name}:${i + 1}`;
        const first = seen.get(key);
        if (first) failures.push(`${here}: ${type} "${m[2]}" is defined twice (first at ${first})`);
        else seen.set(key, here);
      }
    });
  }
  return failures;
}

export async function duplicateResources(res: string, label: string): Promise<string[]> {
  const files: { folder: string; name: string; text: string }[] = [];
  for (const folder of (await readdir(res)).sort()) {
    if (!/^values(-|$)/.test(folder)) continue;
    for (const name of (await readdir(join(res, folder))).sort()) {
      if (name.endsWith('.xml')) files.push({ folder, name, text: await readFile(join(res, folder, name), 'utf8') });
    }
  }
  return duplicateValues(files, label);
}
