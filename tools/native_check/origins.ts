// The web view's geolocation origin check (RNCGeolocationOrigin, added by the web view patch),
// run under `java` against the table of origins that the app's own site-address code shares.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { excerpt, runCommand } from './run.ts';

export const ORIGIN_TABLE = 'src/site_address.origins.json';
export const ORIGIN_CHECK =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCGeolocationOrigin.java';

export interface OriginRow {
  siteOrigin: string;
  origin: string;
  sameOrigin: boolean;
  why: string;
}

/** The table's rows, each with its site origin filled in; a malformed table is an error. */
export function originRows(json: unknown): OriginRow[] {
  const table = json as { siteOrigin?: unknown; rows?: unknown };
  if (typeof table?.siteOrigin !== 'string' || !Array.isArray(table.rows) || table.rows.length === 0) {
    throw new Error(`${ORIGIN_TABLE}: expected { "siteOrigin": "…", "rows": [ … ] } with at least one row`);
  }
  const site = table.siteOrigin;
  return table.rows.map((row: Record<string, unknown>, i: number) => {
    const siteOrigin = row.siteOrigin ?? site;
    if (typeof row.origin !== 'string' || typeof row.sameOrigin !== 'boolean' || typeof siteOrigin !== 'string') {
      throw new Error(`${ORIGIN_TABLE}: row ${i + 1} needs a text "origin" and a true/false "sameOrigin"`);
    }
    return { siteOrigin, origin: row.origin, sameOrigin: row.sameOrigin, why: String(row.why ?? '') };
  });
}

/** Rows where the check's answer differs from the table's. */
export function originFailures(rows: OriginRow[], answers: boolean[]): string[] {
  if (answers.length !== rows.length) return [`${ORIGIN_CHECK}: answered ${answers.length} of ${rows.length} rows`];
  return rows.flatMap((row, i) =>
    answers[i] === row.sameOrigin
      ? []
      : [
          `${ORIGIN_TABLE} row ${i + 1}: ${JSON.stringify(row.origin)} with site ${JSON.stringify(row.siteOrigin)} ` +
            `is ${row.sameOrigin ? 'allowed' : 'refused'} in the table (${row.why}) but ${answers[i] ? 'allowed' : 'refused'} by ${ORIGIN_CHECK}`,
        ],
  );
}

export async function checkOrigins(root: string, work: string): Promise<string[]> {
  const rows = originRows(JSON.parse(await readFile(join(root, ORIGIN_TABLE), 'utf8')));
  const out = join(work, 'origin-check');
  await mkdir(out, { recursive: true });
  // The check uses java.net only, so it compiles on its own, without the stubs.
  const compiled = await runCommand('javac', [
    '-nowarn',
    '--release',
    '17',
    '-d',
    out,
    join(root, ORIGIN_CHECK),
    join(root, 'tools', 'native_check', 'OriginTable.java'),
  ]);
  if (compiled.code !== 0) return [`${ORIGIN_CHECK} does not compile:\n${excerpt(compiled.stderr, root)}`];
  const run = await runCommand('java', ['-cp', out, 'OriginTable', ...rows.flatMap((r) => [r.siteOrigin, r.origin])]);
  if (run.code !== 0) return [`${ORIGIN_CHECK} failed under java:\n${excerpt(run.stderr, root)}`];
  const answers = run.stdout
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((l) => l.trim() === 'true');
  return originFailures(rows, answers);
}

export const GEOLOCATION_GATE =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';
export const GEOLOCATION_SETTER =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';

/**
 * What the gate must do for a row, with the location permission granted and not: the site's
 * own origin is answered yes at once, or asked for with one prompt; any other is refused at
 * once, with no prompt.
 */
export function expectedGate(row: OriginRow): [string, string] {
  return row.sameOrigin
    ? ['granted answer=true prompts=0', 'denied answer=none prompts=1']
    : ['granted answer=false prompts=0', 'denied answer=false prompts=0'];
}

/** The 1-based line where `text` first holds `needle`, as "file:line". */
export async function lineOf(root: string, file: string, needle: string): Promise<string> {
  const text = await readFile(join(root, file), 'utf8').catch(() => '');
  const at = text.indexOf(needle);
  return at < 0 ? file : `${file}:${text.slice(0, at).split('\n').length}`;
}

/** Rows where the gate, run on the JVM, did other than it must (its lines: two per row). */
export function gateFailures(
  rows: OriginRow[],
  lines: string[],
  where = { gate: GEOLOCATION_GATE, setter: GEOLOCATION_SETTER },
): string[] {
  if (lines.length !== rows.length * 2) {
    return [`${GEOLOCATION_GATE}: the gate answered ${lines.length} times for ${rows.length} rows (two each)`];
  }
  return rows.flatMap((row, i) => {
    const wrong = expectedGate(row)
      .map((want, k) => ({ want, got: lines[i * 2 + k].trim() }))
      .filter(({ want, got }) => want !== got);
    if (wrong.length === 0) return [];
    return [
      `${ORIGIN_TABLE} row ${i + 1}: a page of ${JSON.stringify(row.origin)} asking for the position, site ` +
        `${JSON.stringify(row.siteOrigin)}: ${wrong.map(({ want, got }) => `expected "${want}", got "${got}"`).join('; ')} ` +
        `(the gate: ${where.gate}; the origin set by ${where.setter})`,
    ];
  });
}

/** The gate on the JVM, against the compiled web view module (`classes`: its class path). */
export async function checkGate(root: string, classes: string[], work: string): Promise<string[]> {
  const rows = originRows(JSON.parse(await readFile(join(root, ORIGIN_TABLE), 'utf8')));
  const out = join(work, 'geolocation-gate');
  await mkdir(out, { recursive: true });
  const harness = join(root, 'tools', 'native_check', 'GeolocationGate.java');
  const compiled = await runCommand('javac', [
    '-nowarn',
    '--release',
    '17',
    '-cp',
    classes.join(':'),
    '-d',
    out,
    harness,
  ]);
  if (compiled.code !== 0)
    return [`tools/native_check/GeolocationGate.java does not compile:\n${excerpt(compiled.stderr, root)}`];
  const run = await runCommand('java', [
    '-cp',
    [out, ...classes].join(':'),
    'GeolocationGate',
    ...rows.flatMap((r) => [r.siteOrigin, r.origin]),
  ]);
  if (run.code !== 0) return [`${GEOLOCATION_GATE} failed under java:\n${excerpt(run.stderr, root)}`];
  const where = {
    gate: await lineOf(root, GEOLOCATION_GATE, 'public void onGeolocationPermissionsShowPrompt'),
    setter: await lineOf(root, GEOLOCATION_SETTER, 'fun setGeolocationOrigin'),
  };
  return gateFailures(rows, run.stdout.trim().split('\n').filter(Boolean), where);
}
