// The tools the native check runs, and the Debian packages that bring them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runCommand } from './run.ts';

/** The manifest merger and what it loads, from libgradle-android-plugin-java. */
export const MERGER_JARS = [
  'com.android.tools.build.manifest-merger',
  'com.android.tools.common',
  'com.android.tools.sdk-common',
  'com.android.tools.sdklib',
  'com.android.tools.layoutlib.layoutlib-api',
  'com.android.tools.annotations',
  'guava',
  'kxml2',
].map((name) => `/usr/share/java/${name}.jar`);

const NEEDED: { package: string; present: () => boolean; optional?: boolean }[] = [
  { package: 'openjdk-17-jdk-headless', present: () => existsSync('/usr/bin/javac') },
  { package: 'aapt', present: () => existsSync('/usr/bin/aapt2') },
  { package: 'libgradle-android-plugin-java', present: () => MERGER_JARS.every((jar) => existsSync(jar)) },
  // The framework's resources (Android 10) that aapt2 links the manifest against; without them
  // the link reads the app's own values alone and says so.
  {
    package: 'android-framework-res',
    present: () => existsSync('/usr/share/android-framework-res/framework-res.apk'),
    optional: true,
  },
];

/** Installs the missing Debian packages when running as root (CI); otherwise says which they are. */
export async function ensureDebianPackages(): Promise<void> {
  const absent = NEEDED.filter((n) => !n.present());
  if (absent.length === 0) return;
  if (process.getuid?.() !== 0 && absent.every((n) => n.optional)) return;
  const missing = absent.map((n) => n.package);
  if (process.getuid?.() !== 0) {
    throw new Error(`missing Debian packages: ${missing.join(' ')} (sudo apt-get install -y ${missing.join(' ')})`);
  }
  console.log(`Installing ${missing.join(', ')} …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = await runCommand('apt-get', ['update'], { env });
  if (update.code !== 0) throw new Error(`apt-get update failed:\n${update.stderr}`);
  const install = await runCommand('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env });
  if (install.code !== 0) throw new Error(`apt-get install ${missing.join(' ')} failed:\n${install.stderr}`);
}

export interface Toolchain {
  root: string;
  kotlinc: string;
  kotlinStdlib: string;
  hermesc: string;
  /** The Hermes VM of the app's bytecode version, where ../shared has it. */
  hermesVm?: string;
}

export function toolchain(root: string): Toolchain {
  const kotlin = join(root, 'node_modules', 'kotlin-compiler');
  // VELMARIN_HERMES_VM: a VM elsewhere (a worktree whose ../shared is not the shared folder).
  const vm = process.env.VELMARIN_HERMES_VM ?? join(root, '..', 'shared', 'tools', 'hermes-vm', 'hermes');
  return {
    root,
    kotlinc: join(kotlin, 'bin', 'kotlinc'),
    kotlinStdlib: join(kotlin, 'lib', 'kotlin-stdlib.jar'),
    hermesc: join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc'),
    hermesVm: existsSync(vm) ? vm : undefined,
  };
}
