/*
 * Checks that creating the main screen asks for screen protection exactly once, with disposal
 * adding no further call, and that a rejected protect() ends as one console line with nothing in
 * the overlay.
 */
import { loggedLines } from '../../test/logged_lines';
import { mainStateHarness } from '../../test/main_state_harness';
import type { FakePorts } from '../platform/fakes';
import type { _VelmarinAppState } from './velmarin_app_state';
import { settle } from '../../test/settle';

let ports: FakePorts;
let s: _VelmarinAppState;

const h = mainStateHarness();

beforeEach(() => {
  ({ s, ports } = h.makeState({ controller: null, hostKey: 'main-1', created: false }));
});

describe('_secureScreen', () => {
  it('turns the protection on when the screen is created, and nothing turns it off', async () => {
    s.initState();
    await settle();
    expect(ports.screenProtection.calls).toBe(1);
    s.dispose();
    expect(ports.screenProtection.calls).toBe(1);
  });

  it('keeps a failure from the user; it only reaches the console', async () => {
    ports.screenProtection.protect = async () => {
      throw new Error('no window');
    };
    // Awaiting the call without a catch also checks that the rejection stays inside
    // _secureScreen(); if it escaped, the test would fail here.
    await s._secureScreen();
    expect(loggedLines()).toEqual(['Error securing screen: Error: no window']);
    expect(ports.overlay.getSnapshot()).toEqual({ toasts: [], snackBars: [], dialogs: [] });
  });
});
