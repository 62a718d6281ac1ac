// The activity that Android rebuilds from Recents must not hand out the intent's old link again:
// the config plugin's edit of MainActivity.kt, on a small activity and in what prebuild writes.
import {
  addLaunchFromHistoryCheck,
  MainActivityAnchorError,
  withLaunchFromHistory,
} from '../../plugins/with_launch_from_history';
import type { ModConfig as Mods } from 'expo/config-plugins';
import { prebuildAndroid } from './prebuild';

/**
 * The cast target for the plugin's result in runMod. Each step down to the Android mod is
 * optional, so a plugin that registered nothing gives undefined there, which runMod turns into a
 * clear error.
 */
type ModConfig = { mods?: Mods };

// The last block runs two prebuilds in a row as child processes, far beyond Jest's default of five
// seconds.
jest.setTimeout(180_000);

/**
 * It names Intent in onNewIntent but does not import it, so the edit has to add the import. The
 * cases below derive their variants by exact text replacement: a change of spacing or import lines
 * here can turn a replacement into a silent no-op.
 */
const ACTIVITY = `package com.velmarin.app

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
  }
}
`;

/** What onCreate runs before super.onCreate, trimmed: plain Android calls only. */
const CHECK = [
  '// velmarin: a launch from Recents carries no link',
  'val launch: Intent? = intent',
  'if (launch != null && (launch.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {',
  'launch.data = null',
  'launch.removeExtra("google.message_id")',
  '}',
];

/**
 * Splitting at n occurrences gives n + 1 pieces: "a,b,a" split at "a" gives three, so 2. Callers
 * end an import with a newline so that Intent does not also match IntentSender.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/** The lines of onCreate's body, trimmed. */
function onCreateBody(source: string): string[] {
  // The lazy match stops at the first closing brace indented by exactly two spaces. The brace that
  // ends the inserted if must therefore sit deeper, or the body would be cut short there.
  const body = /override fun onCreate\(savedInstanceState: Bundle\?\) \{\n([\s\S]*?)\n  \}\n/.exec(source);
  if (!body) throw new Error('no onCreate');
  return body[1].split('\n').map((line) => line.trim());
}

describe('the MainActivity edit', () => {
  it('clears the history intent’s link and push message inside onCreate, before React Native reads them', () => {
    const out = addLaunchFromHistoryCheck(ACTIVITY);
    expect(onCreateBody(out)).toEqual(['setTheme(R.style.AppTheme);', ...CHECK, 'super.onCreate(null)']);
    expect(count(out, 'import android.content.Intent\n')).toBe(1);
    // onNewIntent is left alone: a link that comes while the app runs is a new one.
    expect(out.slice(out.indexOf('onNewIntent'))).toBe(ACTIVITY.slice(ACTIVITY.indexOf('onNewIntent')));
  });

  // The first application happens while the table is built, so each test applies the edit a second
  // time. The two rows differ in who wrote the Intent import: the edit or the activity itself.
  it.each<[string, string]>([
    ['applied once already', addLaunchFromHistoryCheck(ACTIVITY)],
    [
      'applied once already, with Intent imported by the template',
      addLaunchFromHistoryCheck(
        ACTIVITY.replace('import android.os.Build\n', 'import android.content.Intent\nimport android.os.Build\n'),
      ),
    ],
  ])('leaves an activity %s as it is', (_name, applied) => {
    expect(addLaunchFromHistoryCheck(applied)).toBe(applied);
    // Equality alone would also hold if the first application had written the check twice and the
    // second added nothing.
    expect(count(applied, 'FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY')).toBe(1);
    expect(count(applied, 'import android.content.Intent\n')).toBe(1);
  });

  // Each row takes away one thing the edit needs to find and leaves the rest of the activity
  // intact.
  it.each<[string, string]>([
    ['has no onCreate', ACTIVITY.replace(/ {2}override fun onCreate[\s\S]*?\n {2}\}\n/, '')],
    ['calls super.onCreate nowhere in onCreate', ACTIVITY.replace('    super.onCreate(null)\n', '')],
    ['has a onCreate of another shape', ACTIVITY.replace('savedInstanceState: Bundle?', 'state: Bundle?')],
    ['has no imports', ACTIVITY.replace(/^import .*\n/gm, '')],
  ])('fails the prebuild loudly when the activity %s', (_name, source) => {
    expect(() => addLaunchFromHistoryCheck(source)).toThrow(MainActivityAnchorError);
  });
});

describe('the imports and the package', () => {
  const withImport = (line: string) =>
    ACTIVITY.replace('import android.os.Build\n', `${line}\nimport android.os.Build\n`);

  it.each<[string, string]>([
    ['no Intent import', ACTIVITY],
    ['an IntentSender import, which is no Intent import', withImport('import android.content.IntentSender')],
    ['an Intent import already', withImport('import android.content.Intent')],
  ])('with %s, writes the Intent import once and every other line of the head once', (_name, source) => {
    const out = addLaunchFromHistoryCheck(source);
    expect(count(out, 'import android.content.Intent\n')).toBe(1);
    for (const line of source.split('\n').filter((l) => l.startsWith('import ') || l.startsWith('package '))) {
      // The line is part of the compared pair so that a failure names it. The expected count comes
      // from the source, so a dropped line and a doubled one both fail.
      expect([line, count(out, `${line}\n`)]).toEqual([line, count(source, `${line}\n`)]);
    }
    expect(out.startsWith('package com.velmarin.app\n')).toBe(true);
  });
});

describe('through the config plugins’ own MainActivity mod', () => {
  /** The activity as the mod step hands it to the plugin, and what the step hands on. */
  async function runMod(contents: string, language = 'kt'): Promise<string> {
    const config = withLaunchFromHistory({ name: 'velmarin', slug: 'velmarin' });
    const mod = (config as ModConfig).mods?.android?.mainActivity;
    if (!mod) throw new Error('the plugin added no MainActivity mod');
    // The mod is called directly with an activity held in memory. The cast to never switches off
    // type checking for this argument, so a wrong or absent field shows only at run time.
    const result = await mod({
      ...config,
      modResults: { path: `MainActivity.${language}`, language, contents },
      modRequest: {
        projectRoot: '/project',
        platformProjectRoot: '/project/android',
        modName: 'mainActivity',
        platform: 'android',
        introspect: false,
      },
    } as never);
    return (result.modResults as { contents: string }).contents;
  }

  it('hands on the edited activity', async () => {
    const out = await runMod(ACTIVITY);
    // Without this, the next line would also pass if the edit returned its input unchanged.
    expect(out).not.toBe(ACTIVITY);
    expect(out).toBe(addLaunchFromHistoryCheck(ACTIVITY));
  });

  it('fails the prebuild for an activity in Java', async () => {
    await expect(runMod('package com.velmarin.app;\n', 'java')).rejects.toThrow(MainActivityAnchorError);
  });
});

describe('the activity that prebuild writes', () => {
  let mainActivity: string;

  // No cleanup is needed here: prebuildAndroid deletes its temporary project and returns the
  // activity as text.
  beforeAll(async () => {
    // Twice on the same project: a second prebuild edits the file the first one wrote.
    ({ mainActivity } = await prebuildAndroid({}, { runs: 2 }));
  });

  it('drops a link delivered from history before super.onCreate, once, after two prebuilds', () => {
    const body = onCreateBody(mainActivity);
    // The generated onCreate may hold other lines first, so positions are taken relative to the
    // check. If it starts at index 1, its six lines fill 1 to 6 and super.onCreate must be at 7.
    const check = body.indexOf(CHECK[0]);
    expect(check).toBeGreaterThanOrEqual(0);
    expect(body.slice(check, check + CHECK.length)).toEqual(CHECK);
    expect(body.indexOf('super.onCreate(null)')).toBe(check + CHECK.length);
    expect(count(mainActivity, 'FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY')).toBe(1);
    expect(count(mainActivity, 'import android.content.Intent\n')).toBe(1);
  });
});
