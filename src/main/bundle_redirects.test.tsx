/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded here by the names and paths that the bundler sees */
import { render, screen } from '@testing-library/react-native';
import path from 'path';
import { Appbar } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import { withProviders } from '../../test/providers';
import { createFakePorts } from '../platform/fakes';
import { ExpoNotifications } from '../platform/notifications_unconfigured';
import { MATERIAL_GLYPHS } from './material_icons';
import PaperIcon from './paper_icon';

/**
 * Loaded with require, so the cast supplies the types. redirectOf takes the requested name and the
 * path of the file asking for it, and answers with the path to serve instead, or undefined for no
 * redirect. This copy keeps whatever it read from the environment when the test file started; the
 * notification tests load fresh ones.
 */
const { redirectOf } = require('../../metro.config') as {
  redirectOf: (name: string, origin: string) => string | undefined;
};

const ROOT = path.resolve(__dirname, '../..');
/**
 * Paths are absolute because the table compares them with redirectOf's answer as whole strings.
 */
const inPackage = (pkg: string, file: string) => path.join(ROOT, 'node_modules', pkg, file);
const PAPER_ICON = path.join(ROOT, 'src/main/paper_icon.tsx');

describe('bundle redirects', () => {
  const PAPER_ICONS = inPackage('react-native-paper', 'lib/module/components/MaterialCommunityIcon.js');
  const PAPER_BUTTON = inPackage('react-native-paper', 'lib/module/components/Button/Button.js');
  const NAVIGATION = inPackage('@react-navigation/elements', 'lib/module/PlatformPressable.js');
  const SHARED_COLOR = inPackage('color', 'index.js');
  const NAVIGATION_INDEX = inPackage('@react-navigation/native', 'lib/module/index.js');
  const NO_CONTAINER = path.join(ROOT, 'src/main/library_navigation_container.ts');

  // Each row holds the requested name, a label used only in the test's title, the asking file and
  // the expected answer.
  it.each([
    // Paper asks for the first name; Expo's resolver turns the second into the first.
    ['@expo/vector-icons/MaterialCommunityIcons', 'paper', PAPER_ICONS, PAPER_ICON],
    ['react-native-vector-icons/MaterialCommunityIcons', 'paper', PAPER_ICONS, PAPER_ICON],
    ['@expo/vector-icons/MaterialCommunityIcons', 'the app', path.join(ROOT, 'src/main.tsx'), PAPER_ICON],
    ['color', 'paper', PAPER_BUTTON, SHARED_COLOR],
    // Everyone else already has the shared copy, and the rest is Metro's to resolve.
    ['color', 'React Navigation', NAVIGATION, undefined],
    ['color-convert', 'paper', PAPER_BUTTON, undefined],
    ['@expo/vector-icons/MaterialCommunityIconsX', 'the app', PAPER_ICON, undefined],
    ['@expo/vector-icons/MaterialIcons', 'the app', PAPER_ICON, undefined],
    ['./NavigationContainer.js', "React Navigation's index", NAVIGATION_INDEX, NO_CONTAINER],
    ['./NavigationContainer.js', 'another package', PAPER_BUTTON, undefined],
    ['./NavigationContainer', "React Navigation's index", NAVIGATION_INDEX, undefined],
  ])('%s asked from %s is served by the right file', (name, _from, origin, served) => {
    // The undefined rows guard against loose matching: a trailing X on the icon name, or a
    // container path without its .js, must not be redirected.
    expect(redirectOf(name, origin)).toBe(served);
  });

  it("names React Navigation's container as its index imports it", () => {
    // The redirect matches './NavigationContainer.js' exactly, so a library release that wrote
    // this export differently would slip past it and bundle the library's container again. Reading
    // the index's source makes that show up here.
    const index = require('fs').readFileSync(NAVIGATION_INDEX, 'utf8') as string;
    expect(index).toContain('export { NavigationContainer } from "./NavigationContainer.js";');
  });

  it("says what to use where React Navigation's container would have been drawn", () => {
    // Required inside the test and called as a plain function, since it throws before anything
    // could be rendered. toThrow with a string looks for that text within the message.
    const { NavigationContainer } = require('./library_navigation_container') as { NavigationContainer: () => never };
    expect(() => NavigationContainer()).toThrow('src/main/navigation_container');
  });

  it("holds in the tests too: the icon module that paper loads is the app's", () => {
    // toBe compares identity, so both names must lead to the very same component, not to a second
    // one that looks alike.
    expect(require('@expo/vector-icons/MaterialCommunityIcons').default).toBe(PaperIcon);
    expect(require('react-native-vector-icons/MaterialCommunityIcons').default).toBe(PaperIcon);
  });
});

describe('notifications in the bundle', () => {
  const PORT = path.join(ROOT, 'src/platform/notifications.ts');
  const UNCONFIGURED = path.join(ROOT, 'src/platform/notifications_unconfigured.ts');

  // Loads a fresh copy of the Metro config under the given setting and returns its redirectOf. The
  // environment is restored before the caller uses the function, so these tests rely on the config
  // reading the setting while it loads.
  function redirectsWith(googleServices: string | undefined) {
    const saved = process.env.GOOGLE_SERVICES_JSON;
    // Assigning undefined to a process.env entry would store the text "undefined", so an unset
    // variable has to be deleted, here and when restoring.
    if (googleServices === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = googleServices;
    try {
      // A starting value is needed because the compiler does not see that the callback below
      // assigns the variable.
      let redirect: typeof redirectOf = () => undefined;
      // isolateModules gives the callback its own module registry and runs it synchronously. A
      // plain require would return the copy cached at the top of the file, whatever the setting is
      // now.
      jest.isolateModules(() => {
        redirect = (require('../../metro.config') as { redirectOf: typeof redirectOf }).redirectOf;
      });
      return redirect;
    } finally {
      // Runs even when loading the config throws, so the setting does not leak into later tests.
      if (saved === undefined) delete process.env.GOOGLE_SERVICES_JSON;
      else process.env.GOOGLE_SERVICES_JSON = saved;
    }
  }

  it.each([
    ['without the Firebase setting, the adapter is the empty one', undefined, UNCONFIGURED],
    ['with it, the library adapter is bundled', '/secrets/google-services.json', undefined],
  ])('%s', (_name, setting, served) => {
    expect(redirectsWith(setting)('./notifications_expo', PORT)).toBe(served);
  });

  it("redirects only the port's own import", () => {
    const redirect = redirectsWith(undefined);
    // One condition is broken at a time: first the right name from another file, then another name
    // from the right file.
    expect(redirect('./notifications_expo', path.join(ROOT, 'src/platform/notifications.test.ts'))).toBeUndefined();
    expect(redirect('./notifications', PORT)).toBeUndefined();
  });

  it('serves a port with nothing behind it', async () => {
    // Imported by its own path, so no redirect takes part. Permission questions get a plain
    // refusal, while getToken rejects, so a caller must be ready for the failure.
    const none = new ExpoNotifications();
    expect(none.available).toBe(false);
    await expect(none.getPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
    await expect(none.requestPermission()).resolves.toBe(false);
    await expect(none.getToken()).rejects.toThrow();
  });
});

describe("paper's own icons", () => {
  it('draws the back arrow with the Material icon font', async () => {
    await render(withProviders(<Appbar.BackAction testID="back" onPress={() => {}} />, createFakePorts()));
    // An icon font draws its glyph as a text character, so the arrow is looked up by its code
    // point. The option is there because the query otherwise skips elements hidden from
    // accessibility.
    const glyph = screen.getByText(String.fromCodePoint(MATERIAL_GLYPHS['arrow-back']), {
      includeHiddenElements: true,
    });
    expect(glyph).toBeTruthy();
    // Styles may be nested arrays, and serialising them finds the font family at any depth.
    expect(JSON.stringify(glyph.props.style)).toContain('"fontFamily":"material"');
  });
});

describe("paper's shadow", () => {
  it('keeps its black with the palette left out (the patch names the one colour it uses)', () => {
    const shadow = require('react-native-paper/lib/module/styles/shadow').default as (elevation: number) => {
      shadowColor?: string;
    };
    expect(shadow(4).shadowColor).toBe('#000000');
  });
});

describe('the one copy of color', () => {
  // Paper's own copy, which the bundle leaves out, against the one it is given.
  interface Color {
    alpha(a: number): Color;
    fade(a: number): Color;
    darken(a: number): Color;
    lighten(a: number): Color;
    mix(other: Color, weight: number): Color;
    rgb(): Color;
    string(): string;
    hex(): string;
    isLight(): boolean;
  }
  type ColorLib = (input: string) => Color;
  // Reached by its full path, because a plain 'color' import from this file would not look inside
  // Paper's own node_modules.
  const paperColor = require(inPackage('react-native-paper', 'node_modules/color')) as ColorLib;
  const sharedColor = require(inPackage('color', 'index.js')) as ColorLib;
  const { colors } = MD2LightTheme;
  // Only string entries can be parsed as colours, and the Set keeps a value that the theme and the
  // extra list share from being compared twice.
  const inputs = [
    ...new Set([...Object.values(colors).filter((c) => typeof c === 'string'), '#E57373', '#FFFFFF', 'transparent']),
  ];

  // The calls paper makes, as it makes them.
  const calls: [string, (c: ColorLib, x: string) => unknown][] = [
    ['alpha(0.12).rgb().string()', (c, x) => c(x).alpha(0.12).rgb().string()],
    ['alpha(0.54).rgb().string()', (c, x) => c(x).alpha(0.54).rgb().string()],
    ['fade(0.5).rgb().string()', (c, x) => c(x).fade(0.5).rgb().string()],
    ['darken(0.2).rgb().string()', (c, x) => c(x).darken(0.2).rgb().string()],
    ['lighten(0.2).rgb().string()', (c, x) => c(x).lighten(0.2).rgb().string()],
    ['mix(white, 0.3).rgb().string()', (c, x) => c(x).mix(c('white'), 0.3).rgb().string()],
    ['isLight()', (c, x) => c(x).isLight()],
    ['hex()', (c, x) => c(x).hex()],
  ];

  it.each(calls)('%s reads the same for every colour of the theme', (_name, call) => {
    // The input sits in both arrays so that a failure names the colour. Each call receives the
    // whole library, so the white used by mix comes from the same copy as the colour it is mixed
    // into.
    for (const x of inputs) expect([x, call(sharedColor, x)]).toEqual([x, call(paperColor, x)]);
  });
});
