// The fonts the Android project carries in assets/fonts, which the platform loads by itself: the
// icon fonts, under the family names the app's icons draw with.
import { existsSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { prebuildAndroidProject, type PrebuildProject } from './prebuild';

jest.setTimeout(120_000);

let project: PrebuildProject;
beforeAll(async () => {
  project = await prebuildAndroidProject();
});
afterAll(() => rm(project.dir, { recursive: true, force: true }));

it("puts the icon fonts in assets/fonts, named after the icons' families", async () => {
  const dir = join(project.dir, 'android', 'app', 'src', 'main', 'assets', 'fonts');
  expect(existsSync(dir)).toBe(true);
  // Android names a family after its file: MaterialIcons.ttf is "MaterialIcons" (the families of
  // src/ui/material_icons.tsx and src/details_page/contact_icon.tsx, which their tests check).
  expect((await readdir(dir)).sort()).toEqual([
    'FontAwesome5_Brands.ttf',
    'FontAwesome5_Regular.ttf',
    'MaterialIcons.ttf',
  ]);
});
