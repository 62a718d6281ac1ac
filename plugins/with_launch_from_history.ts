import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

/**
 * When Android rebuilds the app from Recents after its process was killed, it starts the activity
 * again with the intent that first launched it, marked FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY. That
 * intent's link (React Native's Linking.getInitialURL reads the activity's intent data) and its
 * push message (expo-notifications reads "google.message_id" among the extras in the activity's
 * onCreate) were acted on when they came: both are dropped before React Native or any Expo module
 * reads the intent, so that nothing acts on them a second time.
 */

const MARKER = '// velmarin: a launch from Recents carries no link';
const INTENT_IMPORT = 'import android.content.Intent';
/** The template's onCreate and the first call of super.onCreate in it: whatever reads the intent runs inside that call. */
const SUPER_ON_CREATE = /override fun onCreate\(savedInstanceState: Bundle\?\)[^{]*\{[^}]*?\n([ \t]*)super\.onCreate\(/;

export const LAUNCH_FROM_HISTORY_KOTLIN = [
  MARKER,
  'val launch: Intent? = intent',
  'if (launch != null && (launch.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {',
  '  launch.data = null',
  '  launch.removeExtra("google.message_id")',
  '}',
];

export class MainActivityAnchorError extends Error {
  name = 'MainActivityAnchorError';
}

/** The MainActivity.kt text with the check before super.onCreate; applied text comes back as it was. */
export function addLaunchFromHistoryCheck(source: string): string {
  if (source.includes(MARKER)) return source;
  const call = SUPER_ON_CREATE.exec(source);
  if (!call) {
    throw new MainActivityAnchorError(
      'MainActivity.kt has no super.onCreate(…) call to put the launch-from-Recents check before',
    );
  }
  const firstImport = /^import /m.exec(source);
  if (!firstImport) throw new MainActivityAnchorError('MainActivity.kt has no import to put the Intent import before');
  const indent = call[1];
  const at = call.index + call[0].length - `${indent}super.onCreate(`.length;
  const check = LAUNCH_FROM_HISTORY_KOTLIN.map((line) => `${indent}${line}\n`).join('');
  const out = source.slice(0, at) + check + source.slice(at);
  if (/^import android\.content\.Intent$/m.test(out)) return out;
  return `${out.slice(0, firstImport.index)}${INTENT_IMPORT}\n${out.slice(firstImport.index)}`;
}

export const withLaunchFromHistory: ConfigPlugin = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new MainActivityAnchorError(`MainActivity is ${mod.modResults.language}, not Kotlin`);
    }
    mod.modResults.contents = addLaunchFromHistoryCheck(mod.modResults.contents);
    return mod;
  });
