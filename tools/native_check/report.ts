// The native check's closing judgement: what failed, what was skipped (a failure on CI), and
// what no check here can see.
/** What no check here can see; a real build and a phone show it (docs/device_checklist.md). */
export const UNVERIFIED = [
  'Gradle and the Android Gradle Plugin',
  "the AARs' manifests, resources and code (AndroidX, Firebase, Media3)",
  'dexing, R8 and signing',
  "the web view's real events and prompts",
  'the player, notifications and TalkBack on a device',
];

export function isCi(value: string | undefined): boolean {
  return value !== undefined && value !== '' && value !== '0' && value.toLowerCase() !== 'false';
}

export function unverifiedLine(skipped: string[]): string {
  const items = [...skipped.map((s) => `${s} (skipped)`), ...UNVERIFIED];
  return `not verified here: ${items.join('; ')}; see docs/device_checklist.md`;
}

/** 1 when a check failed, or when one was skipped where every check must run (CI). */
export function exitCode(failed: number, skipped: number, strict: boolean): number {
  return failed > 0 || (strict && skipped > 0) ? 1 : 0;
}
