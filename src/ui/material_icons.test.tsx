/*
 * Checks the app's own glyph tables against the maps that ship with the icon package, and that the
 * names used in views are in those tables. One check scans the source text of the views, another
 * renders the main screen and looks for the drawn characters.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react-native';
import { withProviders } from '../../test/providers';
import { CONTACT_ICONS } from '../details_page/details_page_state';
import { createFakePorts } from '../platform/fakes';
import { MainScreen } from '../velmarin_app/velmarin_app';
import { _VelmarinAppState } from '../velmarin_app/velmarin_app_state';
import { MATERIAL_GLYPHS } from './material_icons';
import { createSession } from '../session/session_end';

// The packages' own maps: the sets the app bundles must agree with them, code point for code point.
const MATERIAL = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
const FA5 = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json');
const FA5_FAMILIES = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json');

/** Icon names handed to paper as text (`icon="home"`, `icon={cond ? 'schedule' : undefined}`) in the app's views. */
function paperIconNames(): string[] {
  // This folder's parent, so views in every folder under it are scanned.
  const src = join(__dirname, '..');
  const files = (readdirSync(src, { recursive: true }) as string[]).filter(
    (f) => f.endsWith('.tsx') && !f.includes('.test.') && !f.includes('fakes'),
  );
  // Group 1 is a quoted name, group 2 an expression in braces whose single-quoted words are all
  // taken: `icon={cond ? 'schedule' : undefined}` yields schedule, while `icon={name}` yields
  // nothing.
  return files.flatMap((f) =>
    [...readFileSync(join(src, f), 'utf8').matchAll(/\bicon=(?:"([\w-]+)"|\{([^}]*)\})/g)].flatMap((m) =>
      m[1] !== undefined ? [m[1]] : [...m[2].matchAll(/'([\w-]+)'/g)].map((n) => n[1]),
    ),
  );
}

describe('the Material icons the app holds', () => {
  it('hold every icon the views name through paper, which a missing name would draw as "?"', () => {
    const names = paperIconNames();
    // Without known names to find, a pattern that matched nothing would let the next check pass on
    // an empty list.
    expect(names).toEqual(expect.arrayContaining(['cast-for-education', 'home', 'schedule']));
    expect(names.filter((name) => !(name in MATERIAL_GLYPHS))).toEqual([]);
  });

  it.each(Object.entries(MATERIAL_GLYPHS))("%s has the Material icon font's code point", (name, codePoint) => {
    expect(codePoint).toBe(MATERIAL[name]);
  });

  it("draw the main screen's buttons, named as strings through paper, with their code points", async () => {
    jest.useFakeTimers();
    const ports = createFakePorts();
    const s = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main' });
    const { unmount } = await render(withProviders(<MainScreen state={s} />, ports));
    // The ref is set by the render, so the drawer can only be opened after it.
    await act(async () => s.scaffoldKey.current?.open());
    const all = { includeHiddenElements: true };
    for (const name of ['cast-for-education', 'home', 'search']) {
      // The name sits in the compared pair so that a failure tells which icon was missing or drawn
      // twice.
      expect([name, screen.queryAllByText(String.fromCodePoint(MATERIAL[name]), all).length]).toEqual([name, 1]);
    }
    expect(screen.queryAllByText('?', all)).toEqual([]);
    await unmount();
    // Timers still pending are run while the fake clock is in place, before real timers return.
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
});

describe('the contact icons set', () => {
  it.each([...CONTACT_ICONS.values()].map((icon) => [icon.name, icon.family, icon.codePoint] as const))(
    '%s is in Font Awesome 5 %s at %s',
    (name, family, codePoint) => {
      expect(FA5[name]).toBe(codePoint);
      // The glyph map covers the styles together, so a right code point does not show that this
      // family's font has the icon.
      expect(FA5_FAMILIES[family]).toContain(name);
    },
  );
});
