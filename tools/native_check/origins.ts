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
