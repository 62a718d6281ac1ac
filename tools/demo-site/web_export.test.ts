/*
 * Checks the filter that thins out the export's printed lines, and the digest that decides whether
 * an earlier export can be used again. No export runs here: the filter reads fixed text, and the
 * digest is taken over a small project in a temporary folder with an environment passed in. The
 * digest tests compare the value before and after one change. The last test follows the record
 * through its life: written, matched against a finished export, then forgotten.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  exportInputsDigest,
  exportOutputFilter,
  forgetExportInputs,
  isExportCurrent,
  recordExportInputs,
} from './web_export.ts';

// What `expo export --platform web` writes, trimmed to a few lines of each list.
const EXPORT_OUTPUT = `Starting Metro Bundler

Web Bundled 14021ms index.ts (763 modules)

› Assets (16):
node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf (357KB)
node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png (207B)

› web bundles (1):
_expo/static/js/web/index-06018d431aadb2233b0a1078d05c6ece.js (2.2MB)

› Files (2):
index.html (1.2KB)
metadata.json (49B)

Exported: dist/web`;

describe('exportOutputFilter', () => {
  it('keeps what the build did and drops the lists of assets, bundles and files', () => {
    const filter = exportOutputFilter();
    // The filter remembers whether it is inside a list, so one instance must see the lines in
    // order. A dropped line comes back undefined, which `?? []` turns into nothing.
    const shown = EXPORT_OUTPUT.split('\n').flatMap((line) => filter(line) ?? []);
    expect(shown).toEqual([
      'Starting Metro Bundler',
      'Web Bundled 14021ms index.ts (763 modules)',
      'Exported: dist/web',
    ]);
  });

  it('keeps an error, and the lines after a list once it has ended', () => {
    const filter = exportOutputFilter();
    // The blank third line ends the list; without it the error would be dropped as one more entry.
    const lines = ['› Assets (1):', 'a.ttf (1KB)', '', 'Error: Unable to resolve module ./missing', '  at index.ts:3'];
    expect(lines.flatMap((line) => filter(line) ?? [])).toEqual([
      'Error: Unable to resolve module ./missing',
      '  at index.ts:3',
    ]);
  });
});

describe('reusing an unchanged export', () => {
  const origin = 'http://127.0.0.1:8417';
  let root: string;
  // One variable that counts towards the digest, by its EXPO_ prefix, and one that does not.
  const env = { EXPO_PUBLIC_X: '1', HOME: '/home/a' };
  const digest = (at = origin, withEnv: Record<string, string> = env) => exportInputsDigest(at, { root, env: withEnv });

  // A new tree for each test, because the tests change it. Inputs absent from it, such as
  // `patches`, count as no files rather than as an error.
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'export-inputs-'));
    await mkdir(join(root, 'src', 'main'), { recursive: true });
    await writeFile(join(root, 'src', 'main', 'a.ts'), 'export const a = 1;');
    await writeFile(join(root, 'package.json'), '{}');
    await writeFile(join(root, 'README.md'), 'notes');
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it.each<[string, () => Promise<unknown>]>([
    ['a source changes', () => writeFile(join(root, 'src', 'main', 'a.ts'), 'export const a = 2;')],
    ['a source is added', () => writeFile(join(root, 'src', 'b.ts'), '')],
    [
      'a source is renamed',
      async () => {
        // The same contents under another name: the digest changes only because file paths are
        // hashed too.
        await rm(join(root, 'src', 'main', 'a.ts'));
        await writeFile(join(root, 'src', 'main', 'b.ts'), 'export const a = 1;');
      },
    ],
    [
      'a patch is added',
      () => mkdir(join(root, 'patches')).then(() => writeFile(join(root, 'patches', 'x.patch'), '')),
    ],
    [
      'the installed packages change',
      () =>
        mkdir(join(root, 'node_modules')).then(() => writeFile(join(root, 'node_modules', '.package-lock.json'), '{}')),
    ],
  ])('builds again when %s', async (_name, change) => {
    const before = await digest();
    await change();
    expect(await digest()).not.toBe(before);
  });

  it('builds again for another origin or another EXPO_ setting, not for a test, a note or another variable', async () => {
    const before = await digest();
    // Equal on a second run because settings and files are sorted before hashing, whatever order
    // the folders are read in.
    expect(await digest()).toBe(before);
    expect(await digest('http://127.0.0.1:9000')).not.toBe(before);
    expect(await digest(origin, { ...env, EXPO_UNSTABLE_TREE_SHAKING: '0' })).not.toBe(before);
    expect(await digest(origin, { ...env, HOME: '/home/b' })).toBe(before);
    // README.md is not among the export's inputs; `a.test.ts` lies under `src`, which is, but is
    // left out by its name.
    await writeFile(join(root, 'README.md'), 'other notes');
    await writeFile(join(root, 'src', 'main', 'a.test.ts'), 'it("a", () => {});');
    expect(await digest()).toBe(before);
  });

  it('reuses only a finished export recorded with the same digest', async () => {
    const out = join(root, 'dist');
    await mkdir(out);
    await recordExportInputs(out, 'abc');
    expect(await isExportCurrent(out, 'abc')).toBe(false); // no index.html: not finished
    await writeFile(join(out, 'index.html'), '');
    expect(await isExportCurrent(out, 'abc')).toBe(true);
    expect(await isExportCurrent(out, 'abd')).toBe(false);
    // `index.html` is still there, so the missing record alone makes the export unusable.
    await forgetExportInputs(out);
    expect(await isExportCurrent(out, 'abc')).toBe(false);
  });
});
