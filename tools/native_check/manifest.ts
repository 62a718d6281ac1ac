// The merged manifest: Debian's manifest merger over the prebuild's main manifest and every
// autolinked library's, then the claims the README makes about the built app.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { libraryFolders, type PrebuildProject } from '../native_project/prebuild.ts';
import { BLOCKED_PERMISSIONS, BUILT_APP_PERMISSIONS, STORAGE_MAX_SDK } from '../native_project/permissions.ts';
import { excerpt, runCommand } from './run.ts';
import { MERGER_JARS } from './toolchain.ts';

/**
 * Prepares copies of the app's and the libraries' manifests, runs the Java merger on them and
 * compares the parsed result with what the built app is expected to contain. mergeManifests
 * returns the merged tree together with the original inputs, and manifestFailures takes both: the
 * tree for the claims, the inputs to name the file a problem came from and to read the queries.
 * The helpers between them read elements through children, so nodes marked for removal count as
 * absent. A merger that fails throws, while a broken claim becomes a message in the returned list,
 * which is empty when all claims hold.
 */
type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attrs = Record<string, string | undefined>;
/**
 * An element of the parsed XML: its attributes under $, its child elements as arrays under their
 * tag names.
 */
type Node = { $?: Attrs; [child: string]: unknown };

export interface ManifestInput {
  /** Where it came from, relative to the project root (or "app.config.ts" for the main one). */
  label: string;
  path: string;
  /** The file's text, for the lines that messages name. */
  text?: string;
}

export const MAIN_LABEL = 'app.config.ts (prebuild: android/app/src/main/AndroidManifest.xml)';

/**
 * Reads the levels from React Native's version catalog. The pattern wants the key at the start of
 * a line and directly before the equals sign, so a longer key that begins with minSdk does not
 * match. A missing key falls back to 24 or 36; a missing file rejects.
 */
async function sdkLevels(root: string): Promise<{ min: string; target: string }> {
  const toml = await readFile(join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'), 'utf8');
  const read = (key: string) => toml.match(new RegExp(`^${key}\\s*=\\s*"(\\d+)"`, 'm'))?.[1];
  return { min: read('minSdk') ?? '24', target: read('targetSdk') ?? '36' };
}

/**
 * Takes the first match, with build.gradle before build.gradle.kts, and accepts the namespace with
 * or without an equals sign. When neither file gives one, the caller makes up a name from the
 * library's index.
 */
async function namespaceOf(libraryDir: string): Promise<string | undefined> {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const path = join(libraryDir, file);
    if (!existsSync(path)) continue;
    const m = (await readFile(path, 'utf8')).match(/namespace\s*=?\s*["']([\w.]+)["']/);
    if (m) return m[1];
  }
  return undefined;
}

/**
 * What the Android Gradle Plugin adds before it merges, and this older merger needs: a package
 * (newer libraries give it as the Gradle namespace) and a uses-sdk. Without the uses-sdk the
 * merger takes a library for API 1 and adds the permissions such old apps were granted.
 */
export function asGradleHandsIt(xml: string, pkg: string, sdk: { min: string; target?: string }): string {
  let out = xml;
  // The text must contain an opening manifest tag, or the next steps have nothing to work on. The
  // pattern also spans line breaks, so a tag with one attribute per line is taken whole.
  const open = out.match(/<manifest\b[^>]*>/)![0];
  let tag = open;
  if (!/\spackage=/.test(tag)) tag = tag.replace('<manifest', `<manifest package="${pkg}"`);
  if (!/\sxmlns:android=/.test(tag)) {
    tag = tag.replace('<manifest', '<manifest xmlns:android="http://schemas.android.com/apk/res/android"');
  }
  // The edited tag goes back before the uses-sdk step, which looks for that new text to insert
  // right behind it.
  out = out.replace(open, tag);
  // A uses-sdk that is already there stays as it is. With min 24 and no target, the added one
  // carries minSdkVersion 24 alone.
  if (!/<uses-sdk\b/.test(out)) {
    const target = sdk.target ? ` android:targetSdkVersion="${sdk.target}"` : '';
    out = out.replace(tag, `${tag}\n  <uses-sdk android:minSdkVersion="${sdk.min}"${target}/>`);
  }
  return out;
}

/** Merges; answers the merged manifest and the inputs (for the claims and their messages). */
export async function mergeManifests(
  root: string,
  project: PrebuildProject,
  work: string,
): Promise<{ merged: Manifest; mergedPath: string; inputs: { input: ManifestInput; manifest: Manifest }[] }> {
  await mkdir(work, { recursive: true });
  const sdk = await sdkLevels(root);
  const mainPath = join(project.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const main = join(work, 'main.xml');
  await writeFile(main, asGradleHandsIt(await readFile(mainPath, 'utf8'), 'com.velmarin.app', sdk));
  const inputs: ManifestInput[] = [{ label: MAIN_LABEL, path: mainPath }];
  const libs: string[] = [];
  for (const [i, { dir }] of (await libraryFolders(root, project.dir, project.env)).entries()) {
    const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const pkg = (await namespaceOf(dir)) ?? `velmarin.library${i}`;
    const lib = join(work, `library-${i}.xml`);
    await writeFile(lib, asGradleHandsIt(await readFile(path, 'utf8'), pkg, { min: sdk.min }));
    libs.push(lib);
    inputs.push({ label: relative(root, path), path });
  }
  const out = join(work, 'merged.xml');
  const result = await runCommand('java', [
    '-cp',
    MERGER_JARS.join(':'),
    'com.android.manifmerger.Merger',
    '--main',
    main,
    '--libs',
    libs.join(':'),
    '--out',
    out,
  ]);
  if (result.code !== 0 || !existsSync(out)) {
    throw new Error(
      `the manifest merger refused the manifests (${MAIN_LABEL} and the libraries):\n${excerpt(result.stderr + result.stdout, root)}`,
    );
  }
  return {
    merged: await AndroidConfig.Manifest.readAndroidManifestAsync(out),
    mergedPath: out,
    inputs: await Promise.all(
      inputs.map(async (input) => ({
        input: { ...input, text: await readFile(input.path, 'utf8') },
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(input.path),
      })),
    ),
  };
}

/**
 * Only the platform prefix goes: android.permission.CAMERA becomes CAMERA, while a permission
 * under another prefix keeps its full name.
 */
const short = (name: string) => name.replace(/^android\.permission\./, '');
/**
 * A node's children of one kind. This merger writes its result with the tools: markers still in
 * (the build strips them last); a node marked tools:node="remove" is not in the built app.
 */
const children = (node: unknown, key: string): Node[] =>
  (((node as Record<string, unknown> | undefined)?.[key] as Node[]) ?? []).filter(
    (n) => n.$?.['tools:node'] !== 'remove',
  );

/**
 * Sorting the entries makes attribute order within an element irrelevant, but the order of the
 * elements still counts: the same two path prefixes swapped are a difference.
 */
const sameAttrs = (a: Attrs[], b: Attrs[]) => {
  const canon = (list: Attrs[]) =>
    JSON.stringify(list.map((x) => Object.entries(x).sort(([k], [l]) => k.localeCompare(l))));
  return canon(a) === canon(b);
};

/** The permissions of a merged manifest, as "NAME" or "NAME ≤ maxSdk". */
export function permissionList(merged: Manifest): string[] {
  return children(merged.manifest, 'uses-permission')
    .map((p) => {
      // The cap is part of the entry, so a permission whose cap moves from 28 to 29 shows up in
      // manifestFailures as one new and one missing permission.
      const max = p.$?.['android:maxSdkVersion'];
      return max ? `${short(p.$!['android:name']!)} ≤ ${max}` : short(p.$!['android:name']!);
    })
    .sort();
}

/**
 * One VIEW intent filter of an activity. The data elements stay separate and in document order,
 * because the check compares them one by one.
 */
export interface AppLinkFilter {
  autoVerify: boolean;
  data: Attrs[];
}

/**
 * Keeps the filters with at least one VIEW action. autoVerify holds only for the literal "true",
 * so a missing attribute reads as unverified.
 */
function viewFilters(activity: Node): AppLinkFilter[] {
  return children(activity, 'intent-filter')
    .filter((f) => children(f, 'action').some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW'))
    .map((f) => ({
      autoVerify: f.$?.['android:autoVerify'] === 'true',
      data: children(f, 'data').map((d) => d.$ ?? {}),
    }));
}

/**
 * Lists the components of the first application element, grouped by kind. Without an application
 * element the list is empty, as children accepts undefined; a component without a name is listed
 * as "?".
 */
function components(merged: Manifest): { kind: string; name: string; node: Node }[] {
  const app = children(merged.manifest, 'application')[0];
  return ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((kind) =>
    children(app, kind).map((node) => ({ kind, name: node.$?.['android:name'] ?? '?', node })),
  );
}

/**
 * Writes each intent as its first action and first data scheme with a space between. The trim
 * drops that space when there is no scheme, leaving the bare action, the form the check at the end
 * of manifestFailures compares with.
 */
function queryIntents(manifest: Manifest): string[] {
  return children(manifest.manifest, 'queries').flatMap((q) =>
    children(q, 'intent').map((i) =>
      `${children(i, 'action')[0]?.$?.['android:name'] ?? ''} ${children(i, 'data')[0]?.$?.['android:scheme'] ?? ''}`.trim(),
    ),
  );
}

const MEDIA_SERVICE = 'com.brentvatne.exoplayer.VideoPlaybackService';

export interface Expectations {
  host: string;
  /**
   * When absent, the filter must have no port attribute either.
   */
  port?: string;
  /** Path prefixes of the App Links filter; none: every path. */
  paths: string[];
}

/** Every claim the merged manifest breaks, each naming the file to look at. */
export function manifestFailures(
  merged: Manifest,
  inputs: { input: ManifestInput; manifest: Manifest }[],
  expect: Expectations,
): string[] {
  const failures: string[] = [];
  const declaredBy = (name: string) =>
    inputs
      .filter(({ manifest }) =>
        children(manifest.manifest, 'uses-permission').some((p) => p.$?.['android:name'] === name),
      )
      .map(({ input }) => input.label);

  const permissions = permissionList(merged);
  const names = new Set(children(merged.manifest, 'uses-permission').map((p) => p.$?.['android:name']));
  for (const blocked of BLOCKED_PERMISSIONS) {
    if (names.has(blocked)) {
      failures.push(
        `${short(blocked)} is in the built app (declared by ${declaredBy(blocked).join(', ') || '?'}); ` +
          `app.config.ts must list it in android.blockedPermissions`,
      );
    }
  }
  const storage = children(merged.manifest, 'uses-permission').find(
    (p) => p.$?.['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  if (storage && storage.$?.['android:maxSdkVersion'] !== STORAGE_MAX_SDK) {
    failures.push(
      `WRITE_EXTERNAL_STORAGE is capped at ${storage.$?.['android:maxSdkVersion'] ?? 'no API level'}, not ${STORAGE_MAX_SDK} ` +
        `(app.config.ts: withDownloadStorageOnly; declared by ${declaredBy('android.permission.WRITE_EXTERNAL_STORAGE').join(', ')})`,
    );
  }
  const unexpected = permissions.filter((p) => !BUILT_APP_PERMISSIONS.includes(p));
  const absent = BUILT_APP_PERMISSIONS.filter((p) => !permissions.includes(p));
  if (unexpected.length > 0 || absent.length > 0) {
    const from = unexpected.map(
      (p) => `${p} (from ${declaredBy(`android.permission.${p.split(' ')[0]}`).join(', ') || '?'})`,
    );
    failures.push(
      `the permissions differ from tools/native_project/permissions.ts: ` +
        [from.length ? `new ${from.join(', ')}` : '', absent.length ? `missing ${absent.join(', ')}` : '']
          .filter(Boolean)
          .join('; '),
    );
  }

  const app = children(merged.manifest, 'application')[0];
  if (app?.$?.['android:supportsRtl'] !== 'false') {
    failures.push(
      `application android:supportsRtl is ${JSON.stringify(app?.$?.['android:supportsRtl'])}, not "false" (app.config.ts: withLeftToRightLayout)`,
    );
  }

  const main = components(merged).find((c) => c.kind === 'activity' && /(^|\.)MainActivity$/.test(c.name));
  if (!main) {
    failures.push(`no MainActivity in the merged manifest (${MAIN_LABEL})`);
  } else {
    const verified = viewFilters(main.node).filter((f) => f.autoVerify);
    const wanted: Attrs[] = [
      {
        'android:scheme': 'https',
        'android:host': expect.host,
        ...(expect.port ? { 'android:port': expect.port } : {}),
      },
      ...expect.paths.map((p) => ({ 'android:pathPrefix': p })),
    ];
    if (verified.length !== 1 || !sameAttrs(verified[0].data, wanted)) {
      failures.push(
        `the App Links filter of MainActivity is ${JSON.stringify(verified.map((f) => f.data))}, ` +
          `expected one verified filter ${JSON.stringify(wanted)} (app.config.ts, VELMARIN_APP_LINK_PATHS=${JSON.stringify(expect.paths.join(','))})`,
      );
    }
    if (viewFilters(main.node).some((f) => f.data.some((d) => d['android:scheme'] === 'http'))) {
      failures.push(`MainActivity claims plain http links, which Android hands over unverified (app.config.ts)`);
    }
  }
  for (const c of components(merged)) {
    if (c.node.$?.['android:exported'] === 'true' && c.name !== main?.name) {
      const from = inputs
        .filter(({ manifest }) => components(manifest).some((o) => o.name === c.name))
        .map(({ input }) => input.label);
      failures.push(`${c.kind} ${c.name} is exported (from ${from.join(', ') || '?'}): only the main activity may be`);
    }
  }

  // A lesson listened to plays on through the player's media service: without a media playback
  // service type, Android 14 refuses to start it in the foreground.
  const media = components(merged).find((c) => c.kind === 'service' && c.name === MEDIA_SERVICE);
  if (!media || media.node.$?.['android:foregroundServiceType'] !== 'mediaPlayback') {
    failures.push(
      `${media ? `${MEDIA_SERVICE} has foregroundServiceType ${JSON.stringify(media.node.$?.['android:foregroundServiceType'])}, not "mediaPlayback"` : `no ${MEDIA_SERVICE} in the merged manifest`} ` +
        `(app.config.ts: react-native-video's enableNotificationControls)`,
    );
  }

  // This merger predates <queries>: the app's are read from its inputs, as the real merger joins them.
  const queried = inputs.flatMap(({ manifest }) => queryIntents(manifest));
  for (const intent of ['android.intent.action.VIEW https', 'android.support.customtabs.action.CustomTabsService']) {
    if (!queried.includes(intent))
      failures.push(
        `no <queries> intent "${intent}" in any manifest (app.config.ts: manifestQueries; expo-web-browser)`,
      );
  }
  return failures;
}

/** The 1-based line of the element that names `name` (android:name="…") in a manifest's text. */
export function lineOfName(text: string, name: string): number | undefined {
  const at = text.indexOf(`android:name="${name}"`);
  if (at < 0) return undefined;
  // The element's own line: where its tag opens, at or before the attribute.
  const open = text.lastIndexOf('<', at);
  return text.slice(0, open).split('\n').length;
}

/** Where a component of the merged manifest comes from: each input that declares it, with its line. */
export function sourcesOf(name: string, inputs: { input: ManifestInput }[]): string[] {
  const short = name.replace(/^com\.velmarin\.app(?=\.)/, '');
  return inputs.flatMap(({ input }) => {
    const text = input.text ?? '';
    const line = lineOfName(text, name) ?? lineOfName(text, short);
    if (line === undefined) return [];
    return [
      input.label === MAIN_LABEL
        ? `prebuild: android/app/src/main/AndroidManifest.xml:${line} (written from app.config.ts)`
        : `${input.label}:${line}`,
    ];
  });
}

/** The element at a line of the merged manifest, named by where it comes from. */
export function mergedLine(mergedText: string, line: number, inputs: { input: ManifestInput }[]): string {
  const lines = mergedText.split('\n');
  // The element that holds the line: the nearest tag that opens at or above it.
  let start = Math.min(line, lines.length) - 1;
  while (start > 0 && !/<\w/.test(lines[start])) start--;
  const tail = lines.slice(start, start + 8).join('\n');
  const tag = tail.match(/<([\w-]+)/)?.[1] ?? '?';
  const name = tail.match(/^[^>]*?android:name="([^"]+)"/)?.[1];
  const from = name ? sourcesOf(name, inputs) : [];
  return `the merged manifest's line ${line} (<${tag}${name ? ` ${name}` : ''}>${from.length ? `, from ${from.join(', ')}` : ''})`;
}

/**
 * Android 12 and later install no app with a component that has an intent filter and no
 * explicit android:exported; the build's merger refuses it for a target of 31 or more. This
 * older merger does not, so the rule is checked here, naming the file and line it comes from.
 */
export function exportedFailures(merged: Manifest, inputs: { input: ManifestInput }[]): string[] {
  return components(merged)
    .filter((c) => c.kind !== 'provider' && children(c.node, 'intent-filter').length > 0)
    .filter((c) => c.node.$?.['android:exported'] === undefined)
    .map((c) => {
      const from = sourcesOf(c.name, inputs);
      return (
        `${from.join(', ') || MAIN_LABEL}: <${c.kind} android:name="${c.name}"> has an intent filter and no ` +
        'android:exported: Android 12 and later refuse to install the app (give it android:exported="false" unless ' +
        'other apps must start it)'
      );
    });
}
