/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded here by the names and paths that the bundler sees */
import { render, screen } from '@testing-library/react-native';
import fs from 'fs';
import React from 'react';
import path from 'path';
import { Appbar } from 'react-native-paper';
import { withProviders } from '../../test/providers';
import { createFakePorts } from '../platform/fakes';
import { ExpoNotifications } from '../platform/notifications/notifications_unconfigured';
import { MATERIAL_GLYPHS } from './material_icons';
import PaperIcon from './paper_icon';

/**
 * Answers with the absolute path of the file to serve, or undefined to leave the name to Metro.
 * The answer depends on who asks as well as on the name, so the tests pass the importing file as
 * `origin`.
 */
const { redirectOf } = require('../../metro.config') as {
  redirectOf: (name: string, origin: string, platform?: string) => string | undefined;
};

/**
 * Absolute, because redirects are compared as exact path strings.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * Joins the path by hand instead of resolving it, so a package's entry points and exports map play
 * no part. It expects the package directly under the app's node_modules and does not check that
 * the file exists.
 */
const inPackage = (pkg: string, file: string) => path.join(ROOT, 'node_modules', pkg, file);
const PAPER_ICON = path.join(ROOT, 'src/ui/paper_icon.tsx');
const PAPER_COLOR = path.join(ROOT, 'src/ui/paper_color.ts');

describe('bundle redirects', () => {
  const PAPER_ICONS = inPackage('react-native-paper', 'lib/module/components/MaterialCommunityIcon.js');
  const PAPER_BUTTON = inPackage('react-native-paper', 'lib/module/components/Button/Button.js');

  // Names must match whole: `color` is replaced, but `color-string` and `color-convert` are not,
  // nor is an icon name with a letter added. An `undefined` in the last column means no redirect.
  it.each([
    // Paper asks for the first name; Expo's resolver turns the second into the first.
    ['@expo/vector-icons/MaterialCommunityIcons', 'paper', PAPER_ICONS, PAPER_ICON],
    ['react-native-vector-icons/MaterialCommunityIcons', 'paper', PAPER_ICONS, PAPER_ICON],
    ['@expo/vector-icons/MaterialCommunityIcons', 'the app', path.join(ROOT, 'src/app_root.tsx'), PAPER_ICON],
    // Paper's colour arithmetic, and any other package's, is the app's small stand-in.
    ['color', 'paper', PAPER_BUTTON, PAPER_COLOR],
    ['color', 'the app', path.join(ROOT, 'src/app_root.tsx'), PAPER_COLOR],
    // The rest is Metro's to resolve.
    ['color-string', 'the stand-in', PAPER_COLOR, undefined],
    ['color-convert', 'paper', PAPER_BUTTON, undefined],
    ['@expo/vector-icons/MaterialCommunityIconsX', 'the app', PAPER_ICON, undefined],
    ['@expo/vector-icons/MaterialIcons', 'the app', PAPER_ICON, undefined],
  ])('%s asked from %s is served by the right file', (name, _from, origin, served) => {
    // No platform is passed, so these redirects have to hold without one.
    expect(redirectOf(name, origin)).toBe(served);
  });

  // Jest resolves modules by itself, not through Metro, so its own mapping has to agree with the
  // redirects. Comparing by identity shows that both names end in the same component, not merely
  // in one that looks alike.
  it("holds in the tests too: the icon module that paper loads is the app's", () => {
    expect(require('@expo/vector-icons/MaterialCommunityIcons').default).toBe(PaperIcon);
    expect(require('react-native-vector-icons/MaterialCommunityIcons').default).toBe(PaperIcon);
  });

  it("holds in the tests too: the colour module that paper loads is the app's", () => {
    expect(require('color').default).toBe(require('./paper_color').default);
  });
});

describe('the web view library, one copy of each module', () => {
  const WEB_VIEW = path.join(ROOT, 'src/platform/web_view/native_web_view/native_web_view.tsx');

  // The `lib` and `src` files would otherwise load as two separate modules, each with its own
  // component object. Sending the `lib` names to the source leaves one instance for the app and
  // the library.
  it.each([
    ['react-native-webview/lib/RNCWebViewNativeComponent', 'src/RNCWebViewNativeComponent.ts'],
    ['react-native-webview/lib/NativeRNCWebViewModule', 'src/NativeRNCWebViewModule.ts'],
  ])('%s is its source module, the one the library itself imports', (name, source) => {
    expect(redirectOf(name, WEB_VIEW)).toBe(inPackage('react-native-webview', source));
  });

  it('holds in the tests too: the app and the library share the native component and its commands', () => {
    const library = require('react-native-webview/src/RNCWebViewNativeComponent');
    // Compares the whole exports object, so the component and its commands are covered at once.
    expect(require('react-native-webview/lib/RNCWebViewNativeComponent')).toBe(library);
    // Expects the tests to resolve platform files as Android, where the package's WebView is the
    // one in `WebView.android`.
    expect(require('react-native-webview').WebView).toBe(require('react-native-webview/src/WebView.android').default);
  });
});

describe("react-native-screens' iOS-only pieces", () => {
  const IOS_ONLY = path.join(ROOT, 'src/ui/screens_ios_only.ts');
  const SCREEN = inPackage('react-native-screens', 'src/components/Screen.tsx');
  const HEADER = inPackage('react-native-screens', 'src/components/ScreenStackHeaderConfig.tsx');
  const MODAL = '../fabric/ModalScreenNativeComponent';
  const BAR_ITEMS = './helpers/prepareHeaderBarButtonItems';

  // The names are relative, so the same text means another file when another module asks. A
  // redirect therefore needs the name, the asking file and the platform to agree, and each
  // undefined row changes one of the three.
  it.each([
    [MODAL, SCREEN, 'android', IOS_ONLY],
    [BAR_ITEMS, HEADER, 'android', IOS_ONLY],
    // Other platforms, and the same relative names asked elsewhere, are Metro's to resolve.
    [MODAL, SCREEN, 'ios', undefined],
    [MODAL, SCREEN, 'web', undefined],
    [BAR_ITEMS, HEADER, 'ios', undefined],
    [MODAL, path.join(ROOT, 'src/platform/stack/native_stack.tsx'), 'android', undefined],
    ['../fabric/ScreenNativeComponent', SCREEN, 'android', undefined],
  ])('%s asked from %s on %s is served by the right file', (name, origin, platform, served) => {
    expect(redirectOf(name, origin, platform)).toBe(served);
  });

  // The redirect is sound only while Android code does not reach these pieces. That is a property
  // of the library's source, so the test reads the source text, and an upgrade that rewrites these
  // conditions fails here.
  it('are reached on iOS only: Android screens are plain ones and have no bar button items', () => {
    const screen = fs.readFileSync(SCREEN, 'utf8');
    expect(screen).toMatch(/shouldUseModalScreenComponent[\s\S]*?android: false/);
    const utils = fs.readFileSync(inPackage('react-native-screens', 'src/utils.ts'), 'utf8');
    expect(utils).toMatch(/isHeaderBarButtonsAvailableForCurrentPlatform =\s*Platform\.OS === 'ios'/);
    const header = fs.readFileSync(HEADER, 'utf8');
    // Takes each call together with the line before it, since the platform condition may stand on
    // either. An import of the function has no bracket after the name and is not matched.
    const calls = header.match(/[^\n]*\n[^\n]*prepareHeaderBarButtonItems\(/g) ?? [];
    // Without this, a source with no matching call would give an empty list and the loop below
    // would pass having checked nothing.
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) expect(call).toContain('isHeaderBarButtonsAvailableForCurrentPlatform');
  });

  it('fail loudly if ever reached', () => {
    const stub = require('./screens_ios_only') as {
      Commands: { selectDetent: () => void };
      prepareHeaderBarButtonItems: () => never;
    };
    expect(() => stub.Commands.selectDetent()).toThrow(/modal screen on Android/);
    expect(() => stub.prepareHeaderBarButtonItems()).toThrow(/bar button items on Android/);
  });
});

type ReactIsChecks = { ForwardRef: symbol; Memo: symbol; isMemo: (value: unknown) => boolean };

describe("hoist-non-react-statics' element-type checks", () => {
  const STAND_IN = path.join(ROOT, 'src/ui/hoist_react_is.ts');
  const HOIST = inPackage('hoist-non-react-statics', 'dist/hoist-non-react-statics.cjs.js');
  // Loads the copy nested inside the hoisting package, which is the one being replaced. An install
  // that places react-is elsewhere makes this line throw.
  const reactIs16 = require(inPackage('hoist-non-react-statics', 'node_modules/react-is')) as ReactIsChecks;
  const standIn = require('./hoist_react_is') as ReactIsChecks;

  it.each([
    ['react-is', HOIST, STAND_IN],
    ['react-is', inPackage('react-native-paper', 'lib/module/components/Button/Button.js'), undefined],
    ['react-is', path.join(ROOT, 'src/app_root.tsx'), undefined],
  ])('%s asked from %s is served by the right file', (name, origin, served) => {
    expect(redirectOf(name, origin)).toBe(served);
  });

  class Klass extends React.Component {
    render() {
      return null;
    }
  }
  const Plain = () => null;
  // react-is 16 looks through an element tagged `react.element` to the type inside it, so a
  // hand-made element of a memo is itself judged a memo. The createElement rows carry whatever tag
  // the installed React writes, while the hand-made ones fix the older tag. The string tag checks
  // that a symbol is required, and the null type that looking inside does not throw.
  it.each([
    [
      'a forward ref',
      React.forwardRef(function Ref() {
        return null;
      }),
    ],
    ['a memo', React.memo(Plain)],
    [
      'a memo of a forward ref',
      React.memo(
        React.forwardRef(function Ref() {
          return null;
        }),
      ),
    ],
    ['a class', Klass],
    ['a function', Plain],
    ['a lazy component', React.lazy(async () => ({ default: Plain }))],
    ['a context', React.createContext(0)],
    ['null', null],
    ['a look-alike with a string tag', { $$typeof: 'react.memo' }],
    ['an element of a memo', React.createElement(React.memo(Plain))],
    [
      'an element of a forward ref',
      React.createElement(
        React.forwardRef(function Ref() {
          return null;
        }),
      ),
    ],
    ['a React 16 element of a memo', { $$typeof: Symbol.for('react.element'), type: React.memo(Plain) }],
    ['a React 16 element of a function', { $$typeof: Symbol.for('react.element'), type: Plain }],
    ['a React 16 element with no type', { $$typeof: Symbol.for('react.element'), type: null }],
  ])('judge %s as react-is 16 does', (_name, value) => {
    // The expected value is whatever react-is 16 answers, so a new row needs no verdict of its
    // own.
    expect(standIn.isMemo(value)).toBe(reactIs16.isMemo(value));
    // Read straight from the value, without looking inside elements. Null, the class and the plain
    // function give undefined, which equals neither tag.
    const tag = (value as { $$typeof?: unknown } | null)?.$$typeof;
    expect(tag === standIn.ForwardRef).toBe(tag === reactIs16.ForwardRef);
    expect(tag === standIn.Memo).toBe(tag === reactIs16.Memo);
  });
});

describe('notifications in the bundle', () => {
  const PORT = path.join(ROOT, 'src/platform/notifications/notifications.ts');
  const UNCONFIGURED = path.join(ROOT, 'src/platform/notifications/notifications_unconfigured.ts');

  // Loads the Metro config afresh under a given setting and hands back its redirect function.
  // Callers use that function after the environment has been put back, so the config has to read
  // the setting while it is being evaluated.
  function redirectsWith(googleServices: string | undefined) {
    const saved = process.env.GOOGLE_SERVICES_JSON;
    // Deleted, not assigned: process.env turns values into strings, so assigning undefined would
    // leave the text "undefined", which counts as set.
    if (googleServices === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = googleServices;
    try {
      // The placeholder gives the variable a value before the callback below, which runs at once,
      // replaces it.
      let redirect: typeof redirectOf = () => undefined;
      // An isolated registry is needed because the config was already loaded at the top of the
      // file, and a plain require would return that cached copy with the earlier setting.
      jest.isolateModules(() => {
        redirect = (require('../../metro.config') as { redirectOf: typeof redirectOf }).redirectOf;
      });
      return redirect;
    } finally {
      // Restores an unset variable by deleting it, for the same reason as above, so that later
      // tests see the environment they started with.
      if (saved === undefined) delete process.env.GOOGLE_SERVICES_JSON;
      else process.env.GOOGLE_SERVICES_JSON = saved;
    }
  }

  // With the setting present the answer is undefined: the import is left alone and Metro finds the
  // library adapter by its own name.
  it.each([
    ['without the Firebase setting, the adapter is the empty one', undefined, UNCONFIGURED],
    ['with it, the library adapter is bundled', '/secrets/google-services.json', undefined],
  ])('%s', (_name, setting, served) => {
    expect(redirectsWith(setting)('./notifications_expo', PORT)).toBe(served);
  });

  // Changing either the asking file or the name is enough to lose the redirect, even for a test
  // file in the same folder.
  it("redirects only the port's own import", () => {
    const redirect = redirectsWith(undefined);
    expect(
      redirect('./notifications_expo', path.join(ROOT, 'src/platform/notifications/notifications.test.ts')),
    ).toBeUndefined();
    expect(redirect('./notifications', PORT)).toBeUndefined();
  });

  // The permission calls resolve to a refusal that cannot be asked again, while getToken rejects.
  // A caller that skips `available` therefore meets an error only when it wants a token.
  it('serves a port with nothing behind it', async () => {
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
    // The icon is text in an icon font, so it is found by its code point. The option lets the
    // query match a glyph that is hidden from accessibility.
    const glyph = screen.getByText(String.fromCodePoint(MATERIAL_GLYPHS['arrow-back']), {
      includeHiddenElements: true,
    });
    expect(glyph).toBeTruthy();
    // Serialising the style finds the font family however deeply the style arrays are nested.
    expect(JSON.stringify(glyph.props.style)).toContain('"fontFamily":"MaterialIcons"');
  });
});

describe("paper's shadow", () => {
  it('keeps its black with the palette left out (the patch names the one colour it uses)', () => {
    // Required by its built path, so that the installed file with the patch applied is the one
    // that runs.
    const shadow = require('react-native-paper/lib/module/styles/shadow').default as (elevation: number) => {
      shadowColor?: string;
    };
    expect(shadow(4).shadowColor).toBe('#000000');
  });
});

describe('tree shaking', () => {
  it('re-checks the module behind a re-export that lost some of its names (the serializer patch)', () => {
    // The patched step is inside the plugin, so its source text is searched instead of running a
    // bundle.
    const serializer = fs.readFileSync(
      require.resolve('@expo/metro-config/build/serializer/treeShakeSerializerPlugin'),
      'utf8',
    );
    const trimmed = serializer.indexOf('path.node.specifiers.splice(i, 1);');
    // The search starts at the first match, so an earlier push of the same text is not counted.
    const nextPass = serializer.indexOf('dirtyImports.push(reexported.absolutePath)', trimmed);
    expect(trimmed).toBeGreaterThan(0);
    // Within the same removal, not some other pass's push.
    expect(nextPass - trimmed).toBeGreaterThan(0);
    // The distance is in characters. With the removal at 5000 and the push at 5300 it is 300 and
    // passes; a missing push gives -1 - 5000, which the check above refuses.
    expect(nextPass - trimmed).toBeLessThan(800);
  });
});

describe("expo-modules-core's uuid table", () => {
  // Evaluated at start-up with the package's index; the patch builds its hex table on first use.
  const { uuid } = require('expo-modules-core') as {
    uuid: { v4(): string; v5(name: string, namespace: string): string };
  };

  // A name-based id is a pure function of namespace and name, so fixed results show that the hex
  // table built on first use still writes every byte correctly, leading zeros included.
  it.each([
    // Under the DNS and URL namespaces (checked against SHA-1 by hand).
    ['www.example.com', '6ba7b810-9dad-11d1-80b4-00c04fd430c8', '2ed6657d-e927-568b-95e1-2665a8aea6a2'],
    ['http://www.example.com/', '6ba7b811-9dad-11d1-80b4-00c04fd430c8', 'fcde3c85-2270-590f-9e7c-ee003d65e0e2'],
  ])('still writes the name-based id of %s', (name, namespace, id) => {
    expect(uuid.v5(name, namespace)).toBe(id);
  });

  // Needs a fresh registry, since the package was already loaded above and a cached module would
  // not run again. The spy goes in before the require because building the table calls `toString`
  // on numbers, and it is removed afterwards so that other code gets the real method back.
  it('is not built when the module is evaluated', () => {
    jest.isolateModules(() => {
      const toHex = jest.spyOn(Number.prototype, 'toString');
      require(inPackage('expo-modules-core', 'build/uuid/lib/bytesToUuid.js'));
      expect(toHex).not.toHaveBeenCalled();
      toHex.mockRestore();
    });
  });

  it('still writes random ids in the standard form, each its own', () => {
    const ids = Array.from({ length: 50 }, () => uuid.v4());
    // The fixed 4 is the version digit, and `[89ab]` is the variant, whose top two bits are 10.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A Set drops duplicates, so equal sizes mean that all 50 ids differ.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
