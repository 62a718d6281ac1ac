// The fonts the Android project carries in assets/fonts, which the platform loads by itself: the
// Material icon font, under the family name the app's icon set draws with.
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

it("puts the Material icon font in assets/fonts, named after the icon set's family", async () => {
  const dir = join(project.dir, 'android', 'app', 'src', 'main', 'assets', 'fonts');
  expect(existsSync(dir)).toBe(true);
  // Android names a family after its file: MaterialIcons.ttf is "MaterialIcons".
  expect(await readdir(dir)).toEqual(['MaterialIcons.ttf']);
});
