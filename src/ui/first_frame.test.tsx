import { render, screen } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'fs';
import path from 'path';
import { StyleSheet } from 'react-native';
import type { ReactElement } from 'react';
import { Appbar, Button, PaperProvider } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import ts from 'typescript';
import { MD2 } from './md2';

/** The elevations paper's Material 2 surfaces hand its shadow helper, which draws them. */
const mockShadows: number[] = [];
jest.mock('react-native-paper/lib/module/styles/shadow', () => {
  const real = jest.requireActual('react-native-paper/lib/module/styles/shadow');
  return {
    __esModule: true,
    default: (elevation: number | { __getValue(): number }, isV3?: boolean) => {
      mockShadows.push(typeof elevation === 'number' ? elevation : elevation.__getValue());
      return real.default(elevation, isV3);
    },
  };
});

/** The lint's own list of what the first frame loads lazily. */
type FirstFrame = { LAZY: { loader: string; modules?: string[]; packages?: string[] }[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS, shared with the lint
const FIRST_FRAME: FirstFrame = require('../../first_frame.config');

const ROOT = path.resolve(__dirname, '../..');

/** The module a relative import names, as Metro resolves it for Android. */
function resolve(from: string, name: string): string | undefined {
  const base = path.resolve(path.dirname(from), name);
  for (const ext of ['.android.ts', '.android.tsx', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    if (existsSync(base + ext)) return base + ext;
  }
  return undefined;
}

/** The imports a module evaluates when it is evaluated: static ones, not `import type`, not `require` in a function. */
function evaluatedImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const imported: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (onlyTypes) continue;
      imported.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      imported.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return imported;
}

/** Every package a start-up evaluates from the app's own modules, by the app module that imports it. */
function firstFrameGraph(entry: string) {
  const seen = new Set<string>();
  const packages = new Map<string, string[]>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const name of evaluatedImports(file)) {
      if (name.startsWith('.')) {
        const target = resolve(file, name);
        if (target) queue.push(target);
      } else {
        packages.set(name, [...(packages.get(name) ?? []), path.relative(ROOT, file)]);
      }
    }
  }
  return { modules: [...seen].map((f) => path.relative(ROOT, f)), packages };
}

describe('the first frame', () => {
  const graph = firstFrameGraph(path.join(ROOT, 'index.ts'));

  it.each([
    ['react-native-paper', /^react-native-paper(\/|$)/],
    ['React Navigation', /^@react-navigation\//],
    ['react-native-screens', /^react-native-screens(\/|$)/],
  ])('evaluates nothing of %s at start-up', (_name, library) => {
    const hits = [...graph.packages].filter(([name]) => library.test(name));
    expect(hits).toEqual([]);
  });

  it('reaches the main screen, its top bar and the stack that opens later', () => {
    expect(graph.modules).toEqual(
      expect.arrayContaining([
        'src/velmarin_app/velmarin_app.tsx',
        'src/ui/top_bar.tsx',
        'src/platform/stack/screen_stack.tsx',
      ]),
    );
  });

  // The same list keeps these imports lazy in the lint (eslint.config.js).
  describe.each(FIRST_FRAME.LAZY)('around $loader', ({ loader, modules = [], packages = [] }) => {
    it('names modules that exist', () => {
      for (const file of [loader, ...modules]) expect(existsSync(path.join(ROOT, file))).toBe(true);
    });

    it.each([...modules, ...packages])('leaves %s to its first use', (lazy) => {
      expect(graph.modules).not.toContain(lazy);
      expect(graph.packages.has(lazy)).toBe(false);
    });
  });

  // The course and lesson pages draw without the toolkit too: only the settings dialog loads it.
  it.each(['src/details_page/details_page.tsx', 'src/detail_video_page/detail_video_page.tsx'])(
    '%s evaluates nothing of the toolkit when it opens',
    (page) => {
      const hits = [...firstFrameGraph(path.join(ROOT, page)).packages].filter(([name]) =>
        /^react-native-paper(\/|$)/.test(name),
      );
      expect(hits).toEqual([]);
    },
  );

  it('draws with the colours and shapes of the toolkit’s default light theme', async () => {
    expect(MD2.primary.toLowerCase()).toBe(MD2LightTheme.colors.primary.toLowerCase());
    expect(MD2.roundness).toBe(MD2LightTheme.roundness);
    // The rest as the toolkit draws them: its app bar and its contained button.
    await render(
      <Appbar theme={MD2LightTheme} testID="bar">
        {null}
      </Appbar>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('bar').props.style)).toMatchObject({
      backgroundColor: MD2.primary,
      height: MD2.appBarHeight,
    });
    await render(
      <Button mode="contained" theme={MD2LightTheme}>
        x
      </Button>,
    );
    expect(StyleSheet.flatten(screen.getByText('x').props.style).color.toLowerCase()).toBe(MD2.onPrimary);
  });

  // Under the provider, as the app would have it: a theme given to the component alone leaves its
  // surface on the default (Material 3) theme, which draws another shadow.
  it.each<[string, ReactElement, number]>([
    ['app bar', <Appbar key="bar">{null}</Appbar>, MD2.appBarElevation],
    [
      'contained button',
      <Button key="button" mode="contained" onPress={() => {}}>
        x
      </Button>,
      MD2.buttonElevation,
    ],
  ])('raises the %s as high as the toolkit does', async (_name, element, ours) => {
    mockShadows.length = 0;
    const view = await render(<PaperProvider theme={MD2LightTheme}>{element}</PaperProvider>);
    expect(mockShadows).toEqual([ours]);
    await view.unmount();
  });

  // The drawer's content draws without the toolkit too: the theme's colours, and those the
  // toolkit derives from its text colour (divider, ripple, outlined button), the same way.
  it.each([
    ['surface', MD2.surface, MD2LightTheme.colors.surface],
    ['text', MD2.text, MD2LightTheme.colors.text],
    ['placeholder', MD2.placeholder, MD2LightTheme.colors.placeholder],
    ['divider', MD2.divider, withAlpha(MD2LightTheme.colors.text, 0.12)],
    ['ripple', MD2.ripple, withAlpha(MD2LightTheme.colors.text, 0.2)],
    ['outline', MD2.outline, withAlpha(MD2LightTheme.colors.text, 0.29)],
    ['disabled button', MD2.disabledBackground, withAlpha(MD2LightTheme.colors.text, 0.12)],
    ['disabled label', MD2.disabledText, withAlpha(MD2LightTheme.colors.text, 0.32)],
  ])('draws %s as the toolkit does', (_name, ours, toolkit) => {
    expect(rgba(ours)).toEqual(rgba(toolkit));
  });
});

/** A colour as [r, g, b, a], from "#rrggbb" or "rgba(r, g, b, a)". */
function rgba(text: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex) return [...hex.slice(1).map((h) => parseInt(h, 16)), 1];
  const m = /^rgba?\(([^)]*)\)$/.exec(text);
  if (!m) throw new Error(`not a colour: ${text}`);
  const parts = m[1].split(',').map((p) => Number(p.trim()));
  return parts.length === 3 ? [...parts, 1] : parts;
}

function withAlpha(text: string, alpha: number): string {
  return `rgba(${rgba(text).slice(0, 3).join(', ')}, ${alpha})`;
}
