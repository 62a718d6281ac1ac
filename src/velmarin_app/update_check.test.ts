/*
 * Drives the main screen's version check on fake ports and fake timers, first through its
 * one-minute timer and then by calling _checkVersion directly. A check asks for connectivity,
 * fetches the version file, stops the page load if the file names a newer version, and then stacks
 * an update dialog. Deferred replies hold a check at one of these waits, so that a test can close
 * the screen or start another check in between. The last tests follow the dialog's action to the
 * launcher and to the snack bars shown when the page can't be opened.
 */
import { DIALOG_CLOSING_MS } from '../platform/overlay/overlay';
import { SITE_HOME, UPDATE_PAGE_URL, VERSION_FILE_URL } from '../config';
import type { HttpResponse } from '../platform/http/http';
import { deferred, FakeHttpClient, FakeWebViewController, type FakePorts } from '../platform/fakes';
import type { _VelmarinAppState } from './velmarin_app_state';
import { clearLoggedLines, loggedLines } from '../../test/logged_lines';
import { closingDialog, mainStateHarness } from '../../test/main_state_harness';
import { ar } from '../i18n/ar';
import { settle } from '../../test/settle';

let ports: FakePorts;
let s: _VelmarinAppState;

// A closing dialog leaves the overlay by itself after its animation.
const h = mainStateHarness({ afterClose: () => jest.advanceTimersByTime(DIALOG_CLOSING_MS) });

beforeEach(() => {
  // Starts without a web view and before initState, so no timer runs until a test calls it.
  ({ s, ports } = h.makeState({ controller: null, hostKey: 'main-1', created: false }));
});

function versionFile(text: string, status = 200) {
  ports.http.handler = () => FakeHttpClient.text(status, text);
}

/**
 * A closing dialog stays in the snapshot until its animation ends, so it is left out and the count
 * is of open dialogs.
 */
const dialogs = () => ports.overlay.getSnapshot().dialogs.filter((d) => !d.closing);
const snackBars = () => ports.overlay.getSnapshot().snackBars.map((b) => b.text);

describe('versionTimer', () => {
  it('shows no dialog in the first minute, then one more every minute while the site asks for 6', async () => {
    versionFile('6');
    s.initState();
    // One millisecond short of the minute; the single millisecond below completes 60,000 and
    // brings the first check.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(ports.http.requests).toEqual([]);
    expect(dialogs()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(ports.http.requests).toEqual([
      { method: 'GET', url: VERSION_FILE_URL, headers: { 'Cache-Control': 'no-cache' } },
    ]);
    expect(dialogs()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(60_000);
    // The earlier dialog is still open: a new check adds one on top and doesn't replace it.
    expect(dialogs()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(dialogs()).toHaveLength(3);
  });

  // None of these counts as newer. "5" is the same version even with spaces around it, "-7" is
  // lower, and "6.0", "six" and the empty text are not whole numbers, so "6.0" is not read as 6.
  it.each([['5'], [''], ['6.0'], ['six'], [' 5 \n'], ['-7']])(
    'never shows the dialog for a version file of %j',
    async (text) => {
      versionFile(text);
      s.initState();
      await jest.advanceTimersByTimeAsync(180_000);
      // Three checks in 180,000 ms, so the missing dialogs come from the file's text and not from
      // a timer that stood still.
      expect(ports.http.requests).toHaveLength(3);
      expect(dialogs()).toHaveLength(0);
      // A text that can't be read as a version is not treated as an error.
      expect(loggedLines()).toEqual([]);
    },
  );

  // Surrounding white space is ignored and a leading plus sign is accepted, so these read as 7 and
  // 6.
  it.each([[' 7 \n'], ['+6']])('shows the dialog for a version file of %j', async (text) => {
    versionFile(text);
    s.initState();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(dialogs()).toHaveLength(1);
  });

  it('offline, prints "No internet connection" at each tick and sends no request', async () => {
    ports.connectivity.connected = false;
    s.initState();
    await jest.advanceTimersByTimeAsync(120_000);
    // 120,000 ms hold two ticks, and each prints its own line.
    expect(loggedLines()).toEqual(['No internet connection', 'No internet connection']);
    expect(ports.http.requests).toEqual([]);
  });

  it('ends silently when the connectivity query fails, and tries again at the next tick', async () => {
    versionFile('6');
    ports.connectivity.failure = new Error('no service');
    s.initState();
    await jest.advanceTimersByTimeAsync(60_000);
    // Unlike a failed request for the version file, a failed connectivity query leaves no line in
    // the log.
    expect(loggedLines()).toEqual([]);
    expect(dialogs()).toHaveLength(0);
    ports.connectivity.failure = undefined;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(dialogs()).toHaveLength(1);
  });

  it('starts the next check while a slow one is still waiting', async () => {
    const replies = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    let n = 0;
    // The first tick takes reply 0 and the second reply 1, so both checks can wait at once.
    ports.http.handler = () => replies[n++].promise;
    s.initState();
    await jest.advanceTimersByTimeAsync(120_000);
    // The second request goes out although the first has no answer yet; checks are not held back
    // by one another.
    expect(ports.http.requests).toHaveLength(2);
    replies.forEach((r) => r.resolve(FakeHttpClient.text(200, '6')));
    await settle();
    expect(dialogs()).toHaveLength(2);
  });

  it('runs no check after the screen has closed', async () => {
    versionFile('6');
    s.initState();
    s.dispose();
    await jest.advanceTimersByTimeAsync(300_000);
    expect(ports.http.requests).toEqual([]);
    // Not even the connectivity query is made, so the timer itself has stopped, not just the
    // request.
    expect(ports.connectivity.calls).toBe(0);
  });

  it('shows no dialog for a check that ends after the screen has closed', async () => {
    const reply = deferred<HttpResponse>();
    ports.http.handler = () => reply.promise;
    s.initState();
    await jest.advanceTimersByTimeAsync(60_000);
    // The request is already out at 60,000 ms; closing the screen doesn't call it back, so its
    // answer must be ignored when it comes.
    s.dispose();
    reply.resolve(FakeHttpClient.text(200, '6'));
    await settle();
    expect(dialogs()).toHaveLength(0);
  });
});

describe('a check that ends after the screen has closed', () => {
  it.each([
    [
      'a failed request',
      () => Promise.reject(new TypeError('Network request failed')),
      ['Error checking version: TypeError: Network request failed'],
    ],
    ['a newer version', () => Promise.resolve(FakeHttpClient.text(200, '6')), []],
    ['the same version', () => Promise.resolve(FakeHttpClient.text(200, '5')), []],
  ])('%s prints what it prints while open, and shows nothing', async (_name, outcome, lines) => {
    const reply = deferred<void>();
    // The outcome is a function called only after the reply is released, so the rejected promise
    // doesn't exist before the check is there to catch it.
    ports.http.handler = () => reply.promise.then(outcome);
    s.initState();
    await jest.advanceTimersByTimeAsync(60_000);
    s.dispose();
    // Leaves only what is logged after the screen has closed.
    clearLoggedLines();
    reply.resolve();
    await settle();
    expect(loggedLines()).toEqual(lines);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('_checkVersion', () => {
  let web: FakeWebViewController;

  beforeEach(() => {
    // The tests here call _checkVersion themselves and don't wait for the minute to pass.
    s.initState();
    web = new FakeWebViewController(SITE_HOME);
    s.onWebViewCreated(web);
  });

  it('stops the page load and waits for it before the dialog', async () => {
    versionFile('6');
    const stopped = deferred<void>();
    web.stopLoading = () => stopped.promise;
    const checking = s._checkVersion();
    await settle();
    // The version is known by now, but the dialog waits for stopLoading to settle.
    expect(dialogs()).toHaveLength(0);
    stopped.resolve();
    await checking;
    expect(dialogs()).toHaveLength(1);
  });

  it('shows no dialog when the screen closes while the page load is being stopped', async () => {
    versionFile('6');
    const stopped = deferred<void>();
    web.stopLoading = () => stopped.promise;
    const checking = s._checkVersion();
    await settle();
    // The screen closes during the last wait before the dialog, so whether it is still open must
    // be checked after that wait as well.
    s.dispose();
    stopped.resolve();
    await checking;
    expect(dialogs()).toHaveLength(0);
  });

  it('stops the load again for each dialog it stacks', async () => {
    versionFile('6');
    await s._checkVersion();
    await s._checkVersion();
    expect(web.commands).toEqual([{ name: 'stopLoading' }, { name: 'stopLoading' }]);
    expect(dialogs()).toHaveLength(2);
  });

  it('shows the dialog when no web view exists yet', async () => {
    // A second screen on the same ports: its dialog lands in the same overlay, while the web view
    // belongs to the first screen and so must get no command.
    const { s: early } = h.makeState({ ports, controller: null, hostKey: 'main-2' });
    versionFile('6');
    await early._checkVersion();
    expect(dialogs()).toHaveLength(1);
    expect(web.commands).toEqual([]);
  });

  it('shows the update dialog: right-to-left, with its title, text and one action', async () => {
    versionFile('6');
    await s._checkVersion();
    expect(dialogs()).toEqual([
      expect.objectContaining({
        title: ar.update.title,
        content: ar.update.text,
        actionLabel: ar.update.action,
        rtl: true,
      }),
    ]);
  });

  // The body says 6 in each case, so the status alone decides; 201 is refused too, though it is a
  // success code.
  it.each([[404], [201], [500]])('does nothing for status %i', async (status) => {
    versionFile('6', status);
    await s._checkVersion();
    expect(dialogs()).toHaveLength(0);
    expect(web.commands).toEqual([]);
    expect(loggedLines()).toEqual([]);
  });

  it('prints a failed request and shows no dialog', async () => {
    ports.http.handler = () => {
      throw new TypeError('Network request failed');
    };
    await s._checkVersion();
    expect(loggedLines()).toEqual(['Error checking version: TypeError: Network request failed']);
    expect(dialogs()).toHaveLength(0);
  });

  it('prints a failure to stop the load and shows no dialog', async () => {
    versionFile('6');
    // Failing to stop the load ends the check before the dialog, and is logged with the same
    // prefix as a failed request.
    web.stopLoading = async () => {
      throw new Error('view gone');
    };
    await s._checkVersion();
    expect(loggedLines()).toEqual(['Error checking version: Error: view gone']);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('update dialog action', () => {
  beforeEach(async () => {
    s.initState();
    versionFile('6');
    await s._checkVersion();
    // Two dialogs are stacked, so the test can tell closing one from closing all.
    await s._checkVersion();
  });

  const pressTop = () => {
    // The newest dialog is last in the list, and it is the one the user sees on top.
    const top = dialogs()[dialogs().length - 1];
    top.onAction(ports.overlay.dialogHandle(top.id));
  };

  it('closes only that dialog and opens the update page outside the app', async () => {
    pressTop();
    await settle();
    // One of two is left: the pressed dialog is closing and no longer counted, the one below stays
    // open.
    expect(dialogs()).toHaveLength(1);
    expect(ports.launcher.opened).toEqual([UPDATE_PAGE_URL]);
    expect(snackBars()).toEqual([]);
  });
});

describe('openUrlInBrowser', () => {
  it.each([
    ['cannot open the page', false as boolean | Error, ar.update.cannotOpenLink, []],
    ['fails', new Error('no browser'), ar.update.errorOpeningLink, ['Nnnnnn: Error: no browser']],
  ])(
    'when the launcher %s, shows its snack bar while the closing dialog is mounted',
    async (_n, result, text, lines) => {
      ports.launcher.openResult = result;
      // The dialog is fading out but still mounted, the state in which its action's result
      // normally arrives.
      const dialog = closingDialog(ports.overlay);
      await s.openUrlInBrowser(dialog);
      expect(snackBars()).toEqual([text]);
      // A launcher that answers false gives only the snack bar; a thrown error is logged as well.
      expect(loggedLines()).toEqual(lines);
    },
  );

  it.each([
    ['cannot open the page', false as boolean | Error, []],
    ['fails', new Error('no browser'), ['Nnnnnn: Error: no browser']],
  ])('when the launcher %s after the dialog has faded out, shows nothing', async (_n, result, lines) => {
    const answer = deferred<boolean>();
    ports.launcher.open = () => answer.promise;
    const dialog = closingDialog(ports.overlay);
    const opening = s.openUrlInBrowser(dialog);
    // The dialog's animation ends while the launcher is still working, so the answer finds it
    // gone.
    jest.advanceTimersByTime(DIALOG_CLOSING_MS);
    expect(dialog.mounted).toBe(false);
    if (result instanceof Error) answer.reject(result);
    else answer.resolve(result);
    await opening;
    expect(snackBars()).toEqual([]);
    // The error is logged even with no dialog left; only the snack bar depends on it being
    // mounted.
    expect(loggedLines()).toEqual(lines);
  });
});
