// The app config's push lines, as Expo's own config tooling evaluates them (the manifest as
// `expo prebuild` would write it, without writing a native project).
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { NOTIFICATION_CHANNEL_ID } from '../../config';

const ROOT = resolve(__dirname, '../../..');
const run = promisify(execFile);

interface Introspected {
  android?: { googleServicesFile?: string };
  extra?: { pushNotifications?: unknown };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { application: { 'meta-data'?: { $: Record<string, string> }[] }[] } };
      };
    };
  };
}

/**
 * Runs the Expo CLI in a child process, so the app config is evaluated afresh with the given
 * environment and nothing is cached between cases.
 */
async function introspect(env: Record<string, string | undefined>): Promise<Introspected> {
  const base: NodeJS.ProcessEnv = { ...process.env };
  // A value set in the developer's own shell would otherwise leak into the 'unset' case. Node
  // leaves out environment entries that are undefined, so that case really has no variable.
  delete base.GOOGLE_SERVICES_JSON;
  // The printed config can be long; `execFile` stops the child and rejects once its output passes
  // `maxBuffer`, here 16 MiB. A failing exit code rejects too.
  const { stdout } = await run(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env: { ...base, ...env, EXPO_NO_TELEMETRY: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Introspected;
}

/**
 * Attributes of a manifest element sit under `$`. An element named `a` with value `b` becomes `{
 * a: 'b' }`; no elements give an empty object.
 */
function metaData(config: Introspected): Record<string, string> {
  const application = config._internal.modResults.android.manifest.manifest.application[0];
  return Object.fromEntries((application['meta-data'] ?? []).map(({ $ }) => [$['android:name'], $['android:value']]));
}

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'push-config-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the app config', () => {
  // An empty JSON object is enough as the file, since only its path is compared. The long timeout
  // leaves room for the CLI to start.
  it('with GOOGLE_SERVICES_JSON: hands Android the file and tells the app it has notifications', async () => {
    const file = join(dir, 'google-services.json');
    await writeFile(file, '{}');
    const config = await introspect({ GOOGLE_SERVICES_JSON: file });
    expect(config.android?.googleServicesFile).toBe(file);
    expect(config.extra?.pushNotifications).toBe(true);
    // Notifications that the push service shows itself use the channel the app creates.
    expect(metaData(config)['com.google.firebase.messaging.default_notification_channel_id']).toBe(
      NOTIFICATION_CHANNEL_ID,
    );
  }, 60_000);

  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])(
    'with GOOGLE_SERVICES_JSON %s: no Firebase file and no notifications in the app',
    async (_name, value) => {
      const config = await introspect({ GOOGLE_SERVICES_JSON: value });
      expect(config.android?.googleServicesFile).toBeUndefined();
      // Strictly false: a config that merely left the flag out would fail here.
      expect(config.extra?.pushNotifications).toBe(false);
    },
    60_000,
  );
});
