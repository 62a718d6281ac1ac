// aapt2 over every res/ folder of the prebuild, as the real build's first resource step.
import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { excerpt, runCommand } from './run.ts';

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

export async function checkResources(root: string, androidDir: string, work: string): Promise<string[]> {
  const folders = await resourceFolders(androidDir);
  // Finding nothing is a failure, or an empty prebuild would pass.
  if (folders.length === 0) return [`no res/ folder in the prebuild (${androidDir})`];
  const failures: string[] = [];
  for (const [i, folder] of folders.entries()) {
    // The index keeps archives apart, since every folder is called `res`. A refusal is collected
    // and the loop goes on, so one run reports all bad folders.
    const result = await runCommand('aapt2', ['compile', '--dir', folder, '-o', join(work, `res-${i}.zip`)]);
    if (result.code !== 0) {
      failures.push(
        `aapt2 refused android/${relative(androidDir, folder)}:\n${excerpt(result.stderr + result.stdout, root)
          .split(`${androidDir}/`)
          .join('android/')}`,
      );
    }
  }
  return failures;
}
