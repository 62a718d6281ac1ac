/*
 * Checks the course details page by rendering it over fake ports, from its details call to what it
 * draws, sends and opens. Most tests go through `open`, which answers that call, renders the page
 * with the web view host "main" and lets the reply settle; they then read the screen by test ID,
 * role or text and the traffic from the fake ports. Tests that need a pending, failing or changing
 * reply set the HTTP handler and render by themselves, and the last group runs the page inside the
 * whole app's screen stack. The ports, the web view controller and the close counter are shared
 * variables, so each test gets fresh ones, along with fake timers. Tests usually end by unmounting
 * through `closeAndCheckTimers`, so a timer that outlives the page shows up there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type TextStyle } from 'react-native';
import { clearLoggedLines, loggedLines } from '../../test/logged_lines';
import { withProviders } from '../../test/providers';
import { touchArea } from '../../test/touch_area';
import { API_BASE } from '../config';
import { renderApp } from '../../test/app_web_view';
import { PartBoundary } from '../ui/fallback_error_screen';
import {
  createFakePorts,
  FakeHttpClient,
  FakeVideoSurface,
  FakeWebView,
  FakeWebViewController,
  MemoryPreferencesStore,
  type FakePorts,
} from '../platform/fakes';
import { DIALOG_CLOSING_MS } from '../platform/overlay/overlay';
import { DetailsPage } from './details_page';
import { webViewPages } from '../velmarin_app/link_loading';
import { ar } from '../i18n/ar';
import { unmountLeavingNoTimers } from '../../test/settle';

/**
 * Has to agree with the `linkCourse="c1"` given to the page: the handlers compare request
 * addresses with it in full to tell the details call from the calls that follow it.
 */
const DETAILS_URL = `${API_BASE}/course/c1`;

/**
 * A lesson row that opens by its link, as `uniqueId` is empty. `over` is spread last, so a key
 * given as undefined replaces the default: `lesson({ title: undefined })` stands for a row without
 * a title.
 */
const lesson = (over: Record<string, unknown> = {}) => ({
  link: 'https://velmarin.example/lesson/1',
  uniqueId: '',
  imageUrl: 'https://velmarin.example/1.png',
  title: 'الدرس الأول',
  description: 'شرح',
  type: 'فيديو',
  ...over,
});

/**
 * A reply with all that the page shows: status 0 gives the request button, the empty price reads
 * as free, and the three "through" members together give the contact row. `over` replaces
 * top-level members whole, so a `course` given there takes the place of the default list and adds
 * nothing to it.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  active: 0,
  price: '',
  description: 'Course text',
  textthrough: 'تواصل معنا',
  urlthrough: 'https://wa.me/1',
  iconthrough: 'whatsapp',
  title: 'دورة البرمجة',
  course: [lesson()],
  ...over,
});

let ports: FakePorts;
let web: FakeWebViewController;
let closes: number;

// Fake timers go in before the ports and the page are created, so that what these schedule runs on
// the clock the tests move. The stored `remember_token` keeps the sign-in reminder away; the one
// test that wants the reminder swaps in an empty store.
beforeEach(() => {
  jest.useFakeTimers();
  ports = createFakePorts({ store: new MemoryPreferencesStore({ remember_token: 'tok' }) });
  web = new FakeWebViewController('https://velmarin.example/velmarin/user/');
  // The page finds its web view by host name. "main" is the name `open` passes on, while the test
  // with "elsewhere" relies on nothing being registered under that name.
  ports.webViewHosts.register(
    'main',
    webViewPages(() => web),
  );
  closes = 0;
});

// Restoring the mocks also brings back `console.error`, which some tests silence; otherwise later
// tests would lose their error output.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens the page on a details reply of 200, or of 404 when `details` is null. */
async function open(details: Record<string, unknown> | null = reply(), other?: () => unknown) {
  // The details address is matched first, then `other` answers whatever else is sent, and without
  // `other` the answer is 404. With `details` null the details call falls through as well, so it
  // gets a 404 only when `other` is left out.
  ports.http.handler = (request) => {
    if (request.url === DETAILS_URL && details) return FakeHttpClient.json(200, details);
    if (other) return FakeHttpClient.json(200, other());
    return FakeHttpClient.json(404, {});
  };
  const view = await render(
    withProviders(
      <PartBoundary part="DetailsPage">
        <DetailsPage title="Opener" linkCourse="c1" host="main" close={() => closes++} />
      </PartBoundary>,
      ports,
    ),
  );
  // Advancing by 0 ms moves no time but lets pending promises and timers already due run. Within
  // `act`, the state changes they cause are rendered before `open` returns, so callers can query
  // the finished page at once.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

/**
 * The 7000 ms match the seven seconds of the sign-in reminder, the toast that stays up after its
 * page has closed. A shorter time would leave that reminder's timer pending.
 */
async function closeAndCheckTimers(unmount: () => Promise<void> | void) {
  await unmountLeavingNoTimers(unmount, 7000);
}

/**
 * Styles may be nested arrays, so they are flattened into one object before members are compared.
 * `getByTestId` throws when the element is absent or there are several, so a missing part fails
 * here and not as an undefined style.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle;

describe('DetailsPage', () => {
  // React reports an error caught by a boundary through `console.error`, hence the silenced
  // console. The empty request list shows that the page gives up over the missing host before it
  // makes its details call.
  it('shows the fallback error screen when opened before the main screen has a web view', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      withProviders(
        <PartBoundary part="DetailsPage">
          <DetailsPage title="t" linkCourse="c1" host="elsewhere" close={() => {}} />
        </PartBoundary>,
        ports,
      ),
    );
    expect(screen.getByTestId('fallback-error')).toBeTruthy();
    expect(ports.http.requests).toEqual([]);
  });

  // The handler's promise stays pending, which holds the page in its loading state. `open` would
  // not do, as it installs a handler of its own. The title bar is empty meanwhile: the opener's
  // title is not used as a placeholder.
  it('shows the loading indicator until the reply, then the reply’s title and content', async () => {
    ports.http.handler = () => new Promise(() => {});
    const { unmount } = await render(
      withProviders(<DetailsPage title="Opener" linkCourse="c1" host="main" close={() => {}} />, ports),
    );
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.getByTestId('page-title').props.children).toBe('');
    await closeAndCheckTimers(unmount);
  });

  it('lays out a full reply: title, description, price, contact row, button and lessons', async () => {
    const { unmount } = await open();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByTestId('page-title').props.children).toBe('دورة البرمجة');
    expect(styleOf('page-title')).toMatchObject({ fontSize: 16, fontWeight: '700', writingDirection: 'rtl' });
    expect(screen.getByTestId('course-description').props.children).toBe('Course text');
    expect(styleOf('course-description')).toMatchObject({ alignSelf: 'flex-start', writingDirection: 'ltr' });
    expect(screen.getByText('تواصل معنا')).toBeTruthy();
    expect(within(screen.getByTestId('subscribe-button')).getByText(ar.details.request)).toBeTruthy();
    expect(screen.getAllByTestId('lesson-item')).toHaveLength(1);
    // Screen protection is asked for once in the life of the page, not again when the reply
    // renders it anew.
    expect(ports.screenProtection.calls).toBe(1);
    await closeAndCheckTimers(unmount);
  });

  // The opener's title stands in only for a reply that was otherwise usable; while loading, after
  // a 404 and for a reply without a description the title bar stays empty.
  it('shows the opener’s title when the reply has none', async () => {
    const { unmount } = await open(reply({ title: undefined }));
    expect(screen.getByTestId('page-title').props.children).toBe('Opener');
    await closeAndCheckTimers(unmount);
  });

  it('shows an unknown course as not found: no price, no contact row, no subscription and no lessons', async () => {
    const { unmount } = await open(null);
    expect(screen.getByTestId('page-title').props.children).toBe('');
    expect(screen.getByRole('alert', { name: ar.details.unknownCourse })).toBeTruthy();
    expect(screen.queryByTestId('price-line')).toBeNull();
    expect(screen.queryByTestId('contact-row')).toBeNull();
    expect(screen.queryByTestId('subscribe-button')).toBeNull();
    expect(screen.queryAllByTestId('lesson-item')).toEqual([]);
    await closeAndCheckTimers(unmount);
  });

  // The reply has neither title nor description, and yet "Opener" is not shown: a missing
  // description keeps the title bar and the list empty, while the status and the price are still
  // read. Status 2 gives the subscribed label and "100 USD" the price line.
  it('shows status and price but an empty title bar and list for a reply without "description"', async () => {
    const { unmount } = await open({ active: 2, price: '100 USD' });
    expect(screen.getByTestId('page-title').props.children).toBe('');
    expect(screen.getByText('Price: 100 USD')).toBeTruthy();
    expect(within(screen.getByTestId('subscribe-button')).getByText(ar.details.subscribed)).toBeTruthy();
    expect(screen.queryAllByTestId('lesson-item')).toEqual([]);
    await closeAndCheckTimers(unmount);
  });
});

describe('mixed Arabic and Latin texts', () => {
  // Android orders a paragraph by its first letter and ignores writingDirection: a leading
  // right-to-left mark makes these Arabic texts right-to-left, and right alignment keeps them right.
  const RLM = '\u200F';

  // Each text starts with a Latin word but holds Arabic letters, which makes it count as Arabic.
  // "SQL دورة" therefore gets the mark in front, and so do the description, the contact text and
  // both lesson texts.
  it('leads each Latin-first Arabic text with a right-to-left mark and aligns it right', async () => {
    const { unmount } = await open(
      reply({
        title: 'SQL دورة',
        description: 'Python للمبتدئين',
        textthrough: 'WhatsApp تواصل',
        course: [lesson({ title: 'HTML مقدمة', description: 'CSS شرح' })],
      }),
    );
    expect(screen.getByTestId('page-title').props.children).toBe(`${RLM}SQL دورة`);
    expect(screen.getByTestId('course-description').props.children).toBe(`${RLM}Python للمبتدئين`);
    expect(styleOf('course-description')).toMatchObject({
      textAlign: 'right',
      alignSelf: 'flex-end',
      writingDirection: 'rtl',
    });
    expect(screen.getByText(`${RLM}WhatsApp تواصل`)).toBeTruthy();
    const item = within(screen.getByTestId('lesson-item'));
    expect(StyleSheet.flatten(item.getByText(`${RLM}HTML مقدمة`).props.style)).toMatchObject({
      textAlign: 'right',
      alignSelf: 'flex-end',
    });
    // The mark comes before the three spaces that indent a lesson's description, so it is the
    // first character of the whole string and not of the words.
    expect(item.getByText(`${RLM}   CSS شرح`)).toBeTruthy();
    await closeAndCheckTimers(unmount);
  });

  // The two cases that need no mark: a text whose first letter is already Arabic, and one without
  // any Arabic letter, which stays left-to-right.
  it('leaves Arabic-first and Latin texts as they are, Latin ones aligned left', async () => {
    const { unmount } = await open(reply({ title: 'دورة SQL', description: 'Plain English' }));
    expect(screen.getByTestId('page-title').props.children).toBe('دورة SQL');
    expect(screen.getByTestId('course-description').props.children).toBe('Plain English');
    expect(styleOf('course-description')).toMatchObject({ textAlign: 'left', alignSelf: 'flex-start' });
    await closeAndCheckTimers(unmount);
  });
});

describe('price line', () => {
  // The label follows the language of the price: "100 USD" gets the English "Price:" at the start
  // side, a price in Arabic gets the Arabic label at the end side. An empty price is no missing
  // value but a free course, and its Arabic text goes to the end side too.
  it.each([
    ['', ar.details.freePrice, 'flex-end'],
    ['100 USD', 'Price: 100 USD', 'flex-start'],
    ['١٠٠ دولار', 'السعر: ١٠٠ دولار', 'flex-end'],
  ])('price "%s" reads "%s", placed at %s', async (price, text, alignSelf) => {
    const { unmount } = await open(reply({ price }));
    expect(screen.getByTestId('price-line').props.children).toBe(text);
    expect(styleOf('price-line')).toMatchObject({ fontSize: 14, alignSelf });
    // The line is placed by `alignSelf` alone; unlike the title and the description, it sets no
    // writing direction.
    expect(styleOf('price-line').writingDirection).toBeUndefined();
    await closeAndCheckTimers(unmount);
  });
});

describe('contact row', () => {
  // Four keys have an icon in the brands font. The others, here "unknown" and "instagram", share
  // one fallback icon from the regular font, so a key the page does not know still gets a contact
  // row.
  it.each([
    ['whatsapp', 62002, 'FontAwesome5_Brands'],
    ['telegram', 62150, 'FontAwesome5_Brands'],
    ['facebook', 61594, 'FontAwesome5_Brands'],
    ['twitter', 61593, 'FontAwesome5_Brands'],
    ['unknown', 61529, 'FontAwesome5_Regular'],
    ['instagram', 61529, 'FontAwesome5_Regular'],
  ])('icon key "%s" shows code point %s', async (iconthrough, codePoint, fontFamily) => {
    const { unmount } = await open(reply({ iconthrough }));
    const icon = screen.getByTestId('contact-icon');
    // The glyph is drawn as a text character, so its code point tells which icon was chosen. The
    // font family is compared next, because the same code point in the wrong font would not draw
    // that icon.
    expect(String(icon.props.children[0]).codePointAt(0)).toBe(codePoint);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontFamily, fontSize: 20 });
    await closeAndCheckTimers(unmount);
  });

  // The row needs its text, its address and its icon key; one empty member is enough to drop it.
  // An empty icon key thus differs from an unknown one, which keeps the row and gets the fallback
  // icon.
  it.each([
    ['textthrough', ''],
    ['urlthrough', ''],
    ['iconthrough', ''],
  ])('is left out when %s is empty', async (key, value) => {
    const { unmount } = await open(reply({ [key]: value }));
    expect(screen.queryByTestId('contact-row')).toBeNull();
    await closeAndCheckTimers(unmount);
  });

  // A contact link leaves through the launcher, not through the main screen's web view as a lesson
  // link does. That is why no web view command is expected and the close counter stays at 0.
  it('opens the WhatsApp contact link in its app and keeps the page open', async () => {
    const { unmount } = await open();
    await fireEvent.press(screen.getByTestId('contact-button'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(ports.launcher.opened).toEqual(['https://wa.me/1']);
    expect(web.commands).toEqual([]);
    expect(closes).toBe(0);
    await closeAndCheckTimers(unmount);
  });
});

describe('subscription button', () => {
  // Only status 2 disables the button here. 0, 3 and -1 all read as a plain request, so a status
  // outside the known ones still lets the user ask for the course. Status 1 has its own tests
  // below, since its press asks a question first.
  it.each([
    [2, ar.details.subscribed, 'nothing (disabled)'],
    [0, ar.details.request, 'addcourse'],
    [3, ar.details.request, 'addcourse'],
    [-1, ar.details.request, 'addcourse'],
  ])('status %s reads "%s" and a press sends %s', async (active, label, sends) => {
    // The text "nothing (disabled)" is there for the test's title; it becomes undefined so that
    // the checks below can tell a disabled button from one that sends a call.
    const action = sends.startsWith('nothing') ? undefined : sends;
    // Calls after the details call are answered with status 1. That answer, and not the press
    // itself, is what the waiting label at the end of the test stands for.
    const { unmount } = await open(reply({ active }), () => ({ status: 1 }));
    const button = screen.getByTestId('subscribe-button');
    expect(within(button).getByText(label)).toBeTruthy();
    expect(button.props.accessibilityState).toMatchObject({ disabled: action === undefined });
    await fireEvent.press(button);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // The first request is the details call, so it is cut off. For status 0 the rest must be
    // exactly one address ending in "/addcourse/c1"; for status 2 it must be empty.
    const sent = ports.http.requests.slice(1).map((r) => r.url);
    expect(sent).toEqual(action ? [`${API_BASE}/${action}/c1`] : []);
    if (action) expect(within(screen.getByTestId('subscribe-button')).getByText(ar.details.waiting)).toBeTruthy();
    await closeAndCheckTimers(unmount);
  });
});

describe('withdrawing a request that waits for approval', () => {
  const QUESTION = ar.details.cancelRequestQuestion;
  const CANCEL_URL = `${API_BASE}/cancelcourse/c1`;

  /** The page on status 1, answering "cancelcourse" with status 0. */
  async function openWaiting() {
    // Status 1 makes the button read as waiting, and the press below it opens the question, so
    // callers start with the dialog up and nothing sent. Status 0 in the later answer is what
    // turns the button back into a request.
    const view = await open(reply({ active: 1 }), () => ({ status: 0 }));
    await fireEvent.press(screen.getByRole('button', { name: ar.details.waiting }));
    await elapse();
    return view;
  }

  /** Lets the clock run `ms` on, and what comes due with it. */
  async function elapse(ms = 0) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  /** Dialogs that are open, not fading out. */
  const questions = () =>
    screen.queryAllByTestId('cancel-request-dialog').filter((d) => d.props.pointerEvents !== 'none');
  // Leaves out the details call, which comes first, so an empty list means that the dialog has
  // sent nothing.
  const sent = () => ports.http.requests.slice(1).map((r) => r.url);

  it('asks first, and sends "cancelcourse" only after "إلغاء الطلب"', async () => {
    const { unmount } = await openWaiting();
    expect(questions()).toHaveLength(1);
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect(sent()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: ar.details.cancelRequestConfirm }));
    // A dialog stays in the tree while it fades out, so the clock has to pass the closing time.
    // The same step lets the answer to "cancelcourse" arrive, which gives the button its request
    // label again.
    await elapse(DIALOG_CLOSING_MS);
    expect(questions()).toHaveLength(0);
    expect(sent()).toEqual([CANCEL_URL]);
    expect(within(screen.getByTestId('subscribe-button')).getByText(ar.details.request)).toBeTruthy();
    await closeAndCheckTimers(unmount);
  });

  // Three ways to leave without agreeing, and all must have the same result. The back key is an
  // event emitted by hand, so it needs `act` around it, while `fireEvent` wraps its own work.
  it.each<[string, () => Promise<unknown>]>([
    ['"تراجع"', () => fireEvent.press(screen.getByRole('button', { name: ar.details.cancelRequestKeep }))],
    ['the back key', async () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress', {}))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('cancel-request-dialog-backdrop'))],
  ])('%s closes the question and keeps the request', async (_name, leave) => {
    const { unmount } = await openWaiting();
    await leave();
    await elapse(DIALOG_CLOSING_MS);
    expect(questions()).toHaveLength(0);
    // `questions` leaves out dialogs that are fading, so an empty result there does not prove
    // removal. The overlay's own list shows that the dialog is really gone after the closing time.
    expect(ports.overlay.getSnapshot().dialogs).toEqual([]);
    expect(sent()).toEqual([]);
    expect(within(screen.getByTestId('subscribe-button')).getByText(ar.details.waiting)).toBeTruthy();
    await closeAndCheckTimers(unmount);
  });

  // `openWaiting` has already pressed once, so this is the second press. The dialogs are counted
  // in the overlay itself, where one that is fading would count as well.
  it('asks once however often the button is pressed while the question is up', async () => {
    const { unmount } = await openWaiting();
    await fireEvent.press(screen.getByRole('button', { name: ar.details.waiting }));
    expect(ports.overlay.getSnapshot().dialogs).toHaveLength(1);
    await closeAndCheckTimers(unmount);
  });

  // The dialog lives in the overlay and not in the page's tree, so unmounting the page does not
  // remove it by itself; the page has to take it away. The timers are counted directly because the
  // page is already unmounted here.
  it('takes the question away when the page closes, so that nothing is sent from it', async () => {
    const { unmount } = await openWaiting();
    await unmount();
    await elapse(DIALOG_CLOSING_MS);
    expect(ports.overlay.getSnapshot().dialogs).toEqual([]);
    expect(sent()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is an alert dialog named by its question, right-to-left, with two named 48 dp buttons', async () => {
    const { unmount } = await openWaiting();
    const title = screen.getByText(QUESTION);
    let dialog: typeof title | null = title;
    // Climbs from the question's text to the nearest ancestor with the dialog role. If there is
    // none the loop ends with null, and the comparison below gets undefined in place of the
    // title's ID.
    while (dialog && dialog.props.role !== 'alertdialog') dialog = dialog.parent;
    expect(dialog?.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ writingDirection: 'rtl' });
    for (const name of [ar.details.cancelRequestKeep, ar.details.cancelRequestConfirm]) {
      // The button is drawn 34 high, and the area that answers touches must still reach 48, so it
      // has to extend beyond what is drawn.
      expect(touchArea(screen.getByRole('button', { name }), { height: 34 }).height).toBeGreaterThanOrEqual(48);
    }
    await closeAndCheckTimers(unmount);
  });
});

describe('lesson items', () => {
  // With both members empty the lesson is valid but has nothing to open: it is dimmed and neither
  // loads, pushes nor closes anything. An absent `uniqueId` beside an empty link is another matter
  // and counts as a broken row.
  it('draws a lesson with neither link nor video key at opacity 0.2, and its tap does nothing', async () => {
    const { unmount } = await open(reply({ course: [lesson({ link: '', uniqueId: '' })] }));
    const item = screen.getByTestId('lesson-item');
    expect(StyleSheet.flatten(item.props.style).opacity).toBe(0.2);
    await fireEvent.press(item);
    expect(web.commands).toEqual([]);
    expect(ports.navigator.pushed).toEqual([]);
    expect(closes).toBe(0);
    await closeAndCheckTimers(unmount);
  });

  it('opens a lesson with a link in the main screen’s web view and closes the page', async () => {
    const { unmount } = await open(
      reply({ course: [lesson({ link: 'https://velmarin.example/a/mb_1', uniqueId: undefined })] }),
    );
    const item = screen.getByTestId('lesson-item');
    expect(StyleSheet.flatten(item.props.style).opacity).toBe(1);
    await fireEvent.press(item);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // The address is rewritten before it is loaded: the last part "mb_1" becomes "#1". The page
    // then asks to be closed once, since the lesson appears in the main screen's web view and not
    // here.
    expect(web.commands).toEqual([{ name: 'loadUrl', url: 'https://velmarin.example/a/#1' }]);
    expect(closes).toBe(1);
    await closeAndCheckTimers(unmount);
  });

  // An empty link leaves the video key to decide. The course title passed on is the reply's, not
  // "Opener", and the lesson's row goes along whole. The page stays open beneath the video page,
  // so the close counter remains 0.
  it('opens the lesson video page for a lesson with only a video key', async () => {
    const { unmount } = await open(reply({ course: [lesson({ link: '', uniqueId: 'vid-9' })] }));
    await fireEvent.press(screen.getByTestId('lesson-item'));
    expect(ports.navigator.pushed).toEqual([
      {
        name: 'DetailVideoPage',
        params: {
          uniqueId: 'vid-9',
          linkCourse: 'c1',
          title: 'الدرس الأول',
          courseTitle: 'دورة البرمجة',
          lessonRow: lesson({ link: '', uniqueId: 'vid-9' }),
        },
      },
    ]);
    expect(closes).toBe(0);
    await closeAndCheckTimers(unmount);
  });

  // Each text is placed by its own language: in one and the same item the Latin title sits at the
  // start side and the Arabic description at the end side.
  it('shows title, description after three spaces and the type badge', async () => {
    const { unmount } = await open(reply({ course: [lesson({ title: 'Intro', description: 'وصف' })] }));
    const item = within(screen.getByTestId('lesson-item'));
    const title = item.getByText('Intro');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 18, alignSelf: 'flex-start' });
    const description = item.getByText('   وصف');
    expect(StyleSheet.flatten(description.props.style)).toMatchObject({
      color: '#616161',
      textAlign: 'right',
      alignSelf: 'flex-end',
      writingDirection: 'rtl',
    });
    expect(item.getByText('فيديو')).toBeTruthy();
    await closeAndCheckTimers(unmount);
  });

  // The last column is the text expected in the badge, with undefined for no badge at all. White
  // space alone counts as nothing, so no empty badge is drawn.
  it.each<[string, unknown, string | undefined]>([
    ['a type', 'فيديو', 'فيديو'],
    ['no "type"', undefined, undefined],
    ['a type of white space only', '   ', undefined],
  ])('shows the badge for a lesson with %s only when there is something in it', async (_name, type, shown) => {
    const { unmount } = await open(reply({ course: [lesson({ type })] }));
    if (shown === undefined) expect(screen.queryByTestId('lesson-type')).toBeNull();
    else expect(within(screen.getByTestId('lesson-type')).getByText(shown)).toBeTruthy();
    await closeAndCheckTimers(unmount);
  });

  it('replaces an image that cannot be loaded by the grey box', async () => {
    const { unmount } = await open(reply({ course: [lesson(), lesson()] }));
    // The picture is drawn but hidden from screen readers.
    const [first, second] = screen.getAllByTestId('lesson-image', { includeHiddenElements: true });
    expect(second.props.style).toMatchObject({ height: 200 });
    // Only the first of two equal lessons gets the error, so the one picture left at the end shows
    // that the failure is kept per lesson. The grey box has the picture's height of 200, which
    // keeps the list from jumping.
    await fireEvent(first, 'error');
    const box = screen.getByTestId('lesson-image-fallback', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      height: 200,
      width: '100%',
      backgroundColor: '#E0E0E0',
    });
    expect(screen.getAllByTestId('lesson-image', { includeHiddenElements: true })).toHaveLength(1);
    await closeAndCheckTimers(unmount);
  });

  // No error event is fired here: without an address there is nothing to try, so the grey box has
  // to be there from the first render.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', ''],
  ])('shows the grey box at once for a lesson whose "imageUrl" is %s', async (_name, imageUrl) => {
    const { unmount } = await open(reply({ course: [lesson(), lesson({ imageUrl })] }));
    expect(screen.getAllByTestId('lesson-image', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByTestId('lesson-image-fallback', { includeHiddenElements: true })).toHaveLength(1);
    await closeAndCheckTimers(unmount);
  });

  // A row counts as broken when a member the item needs is absent or not text. `uniqueId` matters
  // only if the link is empty: a lesson with a link and no `uniqueId` opens normally in the test
  // above.
  it.each<[string, unknown]>([
    ['without "title"', lesson({ title: undefined })],
    ['without "description"', lesson({ description: undefined })],
    ['without "link"', lesson({ link: undefined })],
    ['with an empty link and no "uniqueId"', lesson({ link: '', uniqueId: undefined })],
    ['with a "link" that is not text', lesson({ link: 5 })],
    ['that is not an object', 'lesson'],
  ])('shows the fallback error screen in place of a lesson %s, and only there', async (_name, broken) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = await open(
      reply({ course: [lesson({ title: 'before' }), broken, lesson({ title: 'after' })] }),
    );
    // One fallback between two intact neighbours shows that each lesson has its own error
    // boundary. With a single one around the list, one bad row would take the other lessons and
    // the subscription button with it.
    expect(screen.getAllByTestId('fallback-error')).toHaveLength(1);
    expect(screen.getAllByTestId('lesson-item')).toHaveLength(2);
    expect(screen.getByText('before')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
    expect(screen.getByTestId('subscribe-button')).toBeTruthy();
    await closeAndCheckTimers(unmount);
  });

  // The list builds rows only as they are needed. The upper bound of 5 fails as soon as the rows
  // are all rendered at once, and the equal number of pictures shows that none is requested for a
  // row not yet built.
  it('builds only about a screenful of 1,000 lessons at first render', async () => {
    const course = Array.from({ length: 1000 }, (_, i) => lesson({ title: `L${i}` }));
    const { unmount } = await open(reply({ course }));
    const built = screen.getAllByTestId('lesson-item').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThanOrEqual(5);
    expect(screen.getAllByTestId('lesson-image', { includeHiddenElements: true })).toHaveLength(built);
    await closeAndCheckTimers(unmount);
  });
});

describe('closing', () => {
  it('keeps the sign-in reminder up after the page closes until its 7 seconds are over', async () => {
    // The store is swapped before the page opens. Without a token the reminder appears, and as a
    // toast it belongs to the overlay, so it outlives the page and goes only when its time is
    // over.
    ports.store = new MemoryPreferencesStore();
    const { unmount } = await open();
    expect(screen.getByText(ar.signIn.reminder)).toBeTruthy();
    await closeAndCheckTimers(unmount);
    expect(ports.overlay.getSnapshot().toasts).toEqual([]);
  });

  it('logs the closing line when the page leaves the tree', async () => {
    const { unmount } = await open();
    // Clearing after the page has opened leaves only what unmounting logs, so the exact comparison
    // below does not depend on lines written while loading. The borrowed web view must receive no
    // command from the closing page.
    clearLoggedLines();
    await unmount();
    expect(loggedLines()).toEqual(['Dispose called and resources cleaned.']);
    expect(web.commands).toEqual([]);
  });
});

describe('accessibility', () => {
  it.each<[string, string, { width?: number; height?: number }]>([
    [ar.common.back, 'back-button', {}],
    ['تواصل معنا', 'contact-button', {}],
    [ar.details.request, 'subscribe-button', { height: 34 }],
  ])('names "%s" and answers touches over at least 48 dp', async (name, testID, drawn) => {
    const { unmount } = await open();
    const button = screen.getByRole('button', { name });
    expect(button.props.testID).toBe(testID);
    const area = touchArea(button, drawn);
    // The smaller of the two sides is compared, so a button that is wide but too low fails as
    // well.
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(48);
    await closeAndCheckTimers(unmount);
  });

  it('marks the course title as the page’s heading', async () => {
    const { unmount } = await open();
    expect(screen.getByRole('header', { name: 'دورة البرمجة' }).props.testID).toBe('page-title');
    await closeAndCheckTimers(unmount);
  });

  it('names each lesson by its title, description and type, announces an inert one as disabled and hides the pictures', async () => {
    const { unmount } = await open(
      reply({
        course: [
          lesson({ title: 'الدرس الأول', type: 'فيديو', description: 'شرح' }),
          lesson({ title: 'قريباً', type: undefined, description: 'لم يُنشر', link: '', uniqueId: '' }),
        ],
      }),
    );
    // The spoken name joins title, description and type, in that order, with an Arabic comma. The
    // second lesson has no type, so its name ends after the description with no comma left over.
    expect(screen.getByRole('button', { name: 'الدرس الأول، شرح، فيديو' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'قريباً، لم يُنشر' })).toBeDisabled();
    // By default the queries skip elements hidden from screen readers, so the empty result shows
    // that the pictures are hidden; the query after it shows that both are still drawn.
    expect(screen.queryAllByTestId('lesson-image')).toEqual([]);
    expect(screen.getAllByTestId('lesson-image', { includeHiddenElements: true })).toHaveLength(2);
    await closeAndCheckTimers(unmount);
  });

  // The three spaces put before the description must not sway the choice of side: that goes by the
  // letters after them.
  it.each([
    ['Latin', 'A short tour of the basics', 'left', 'flex-start'],
    ['Arabic', 'جولة قصيرة', 'right', 'flex-end'],
  ])('keeps a %s lesson description on its title’s side', async (_name, text, textAlign, alignSelf) => {
    const { unmount } = await open(reply({ course: [lesson({ description: text })] }));
    const description = within(screen.getByTestId('lesson-item')).getByText(`   ${text}`);
    expect(StyleSheet.flatten(description.props.style)).toMatchObject({ textAlign, alignSelf });
    await closeAndCheckTimers(unmount);
  });

  it('draws a request waiting for approval apart from the request, and says that a press cancels it', async () => {
    const { unmount } = await open(reply({ active: 1 }));
    const waiting = screen.getByRole('button', { name: ar.details.waiting });
    expect(waiting.props.accessibilityHint).toBe(ar.details.cancelRequestHint);
    const colour = (node: typeof waiting) => {
      // The colour may sit on a view around the button and not on the button itself, so the search
      // goes up to the first ancestor that has a background. If neither button had one, both
      // results would be undefined and the final comparison would fail.
      for (let n: typeof waiting | null = node; n; n = n.parent) {
        const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
        if (bg !== undefined) return bg;
      }
      return undefined;
    };
    const pending = colour(waiting);
    await closeAndCheckTimers(unmount);

    const second = await open(reply({ active: 0 }));
    const request = screen.getByRole('button', { name: ar.details.request });
    expect(request.props.accessibilityHint).toBeUndefined();
    expect(colour(request)).not.toBe(pending);
    await closeAndCheckTimers(second.unmount);
  });
});

describe('failure and short screens', () => {
  const { unknownCourse, unavailable: connection, loadFailed: incomplete } = ar.details;
  const offline = ar.loadErrors.noInternet;
  // Sent as the body of a 404 and of a 500 as well. A page that went by the body and not by the
  // status would offer the request button there, which those rows rule out.
  const fullReply = { active: 0, price: '5 $', description: 'd', textthrough: 'راسلنا', urlthrough: 'https://wa.me/1' };
  // `offered` stands for the free price together with the request button, `retry` for the retry
  // button. They exclude each other in these rows: a reply that was read keeps the empty course, a
  // failed call offers another try, and an unknown course gets neither, as asking again would not
  // change the answer.
  it.each<[string, string, { offered: boolean; retry: boolean }, () => unknown]>([
    [
      '404, a course the service does not know',
      unknownCourse,
      { offered: false, retry: false },
      () => FakeHttpClient.json(404, fullReply),
    ],
    [
      '403, a course the service will not show',
      unknownCourse,
      { offered: false, retry: false },
      () => FakeHttpClient.text(403, 'Forbidden'),
    ],
    [
      '"success": false',
      unknownCourse,
      { offered: false, retry: false },
      () => FakeHttpClient.json(200, { success: false, message: 'Course not found' }),
    ],
    ['a server error', connection, { offered: false, retry: true }, () => FakeHttpClient.json(500, fullReply)],
    [
      'a proxy’s 503',
      connection,
      { offered: false, retry: true },
      () => FakeHttpClient.text(503, 'Service Unavailable'),
    ],
    ['a reply it cannot read', connection, { offered: false, retry: true }, () => FakeHttpClient.text(200, '<html>')],
    ['no network', offline, { offered: false, retry: true }, () => Promise.reject(new Error('Network request failed'))],
    // A reply that was read keeps the empty state beneath the line: the course may well exist.
    ['a reply lacking its members', incomplete, { offered: true, retry: false }, () => FakeHttpClient.json(200, {})],
  ])('after %s says "%s"; %j', async (_name, message, { offered, retry }, answer) => {
    ports.http.handler = answer as typeof ports.http.handler;
    const { unmount } = await render(
      withProviders(<DetailsPage title="Opener" linkCourse="c1" host="main" close={() => closes++} />, ports),
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // Comparing the whole list of alerts requires exactly one message, so a second one shown
    // beside the right one fails too.
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([message]);
    expect(screen.queryByText(ar.details.freePrice) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: ar.details.request }) !== null).toBe(offered);
    expect(screen.queryByTestId('contact-row')).toBeNull();
    expect(screen.queryByRole('button', { name: ar.common.retry }) !== null).toBe(retry);
    await closeAndCheckTimers(unmount);
  });

  // An empty `course` list is a complete answer. It differs from the reply `{}` above, which lacks
  // its members and is reported as incomplete.
  it('says nothing of the kind for a course that has no lessons yet', async () => {
    const { unmount } = await open(reply({ course: [] }));
    expect(screen.queryByRole('alert')).toBeNull();
    await closeAndCheckTimers(unmount);
  });

  // The parts are looked up inside the list, not just on the screen. Placed above it they would
  // stay fixed and leave little room for lessons on a short screen.
  it('scrolls the course part away with the lessons, in one list', async () => {
    const { unmount } = await open(reply({ course: [lesson(), lesson()] }));
    const list = within(screen.getByTestId('lesson-list'));
    for (const id of ['course-description', 'price-line', 'contact-row', 'subscribe-button']) {
      expect(list.getByTestId(id)).toBeTruthy();
    }
    expect(list.getAllByTestId('lesson-item')).toHaveLength(2);
    await closeAndCheckTimers(unmount);
  });
});

describe('in the app’s screen stack', () => {
  /** The course page pushed above the main screen of the whole app, on a device that is offline. */
  async function offlineCourse() {
    FakeWebView.reset();
    ports.connectivity.connected = false;
    // Decides only how the details call is answered. It is kept apart from `ports.connectivity`,
    // so a test can let the call succeed without announcing that the network is back, or announce
    // it as a separate step.
    let online = false;
    ports.http.handler = (request) =>
      request.url !== DETAILS_URL
        ? FakeHttpClient.json(404, {})
        : online
          ? FakeHttpClient.json(200, reply({ price: '5 $' }))
          : Promise.reject(new Error('Network request failed'));
    const { navigator, view } = await renderApp(ports);
    await act(async () =>
      navigator.push({
        name: 'DetailsPage',
        params: { title: 'Opener', linkCourse: 'c1', host: navigator.homeKey },
      }),
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const calls = () => ports.http.requests.filter((r) => r.url === DETAILS_URL).length;
    return { ...view, calls, goOnline: () => (online = true) };
  }

  // Each way back is tried alone. The first row presses the button while connectivity still says
  // offline; the second ignores `pressRetry` and only announces the network, after which the page
  // must fetch by itself.
  it.each<[string, (pressRetry: () => Promise<void>) => Promise<void>]>([
    ['the retry button', (pressRetry) => pressRetry()],
    ['the network’s return', () => act(async () => ports.connectivity.setOnline(true))],
  ])('offline, shows the connection message and a retry, then the course after %s', async (_name, recover) => {
    const { unmount, calls, goOnline } = await offlineCourse();
    expect(screen.getByTestId('details-load-failed').props.children).toBe(ar.loadErrors.noInternet);
    for (const id of ['price-line', 'subscribe-button', 'contact-row', 'lesson-list']) {
      // The ID is put into both arrays so that a failed comparison names the part that was shown.
      expect([id, screen.queryByTestId(id)]).toEqual([id, null]);
    }
    expect(screen.getByRole('button', { name: ar.common.retry })).toBeTruthy();

    // Has to come before `recover`: the new call is answered by the state at that moment and would
    // otherwise fail a second time.
    goOnline();
    await recover(async () => {
      await fireEvent.press(screen.getByTestId('details-retry'));
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    // One failed call and one that succeeded. A higher number would mean that a single recovery
    // had fetched the course more than once.
    expect(calls()).toBe(2);
    expect(screen.queryByTestId('details-load-failed')).toBeNull();
    expect(screen.getByText('Price: 5 $')).toBeTruthy();
    expect(screen.getByRole('button', { name: ar.details.request })).toBeTruthy();
    expect(screen.getByTestId('contact-row')).toBeTruthy();
    await closeAndCheckTimers(unmount);
  });

  // `goOnline` is not called, so the second try fails at once. Without a minimum time for the
  // loading indicator the press would seem to do nothing; it is still up after 0 ms and has given
  // way to the retry button after 1,000 ms.
  it('offline, a retry that fails again keeps the retry and shows its attempt for a moment', async () => {
    const { unmount, calls } = await offlineCourse();
    await fireEvent.press(screen.getByTestId('details-retry'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(calls()).toBe(2);
    // The failure came straight back: the attempt still shows.
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getByTestId('details-retry')).toBeTruthy();
    expect(screen.queryByTestId('subscribe-button')).toBeNull();
    await closeAndCheckTimers(unmount);
  });

  // Both fakes keep their instances outside `ports`, which `beforeEach` does not clear, so they
  // are reset here. The handler answers the details call with a lesson that has only a video key,
  // and other calls with the video's address.
  it('borrows the main screen’s web view, opens a video lesson above itself and comes back', async () => {
    FakeWebView.reset();
    FakeVideoSurface.reset();
    ports.http.handler = (request) =>
      request.url === DETAILS_URL
        ? FakeHttpClient.json(200, reply({ course: [lesson({ link: '', uniqueId: 'v1', title: 'Video lesson' })] }))
        : FakeHttpClient.json(200, { video: { videoUrl: 'https://cdn.example/v1.mpd', title: 'Video lesson' } });
    const {
      navigator,
      view: { unmount },
    } = await renderApp(ports);
    const host = navigator.homeKey;
    await act(async () => navigator.push({ name: 'DetailsPage', params: { title: 'Opener', linkCourse: 'c1', host } }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('دورة البرمجة')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('lesson-item'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp', 'DetailsPage', 'DetailVideoPage']);
    expect(screen.getByTestId('video-player')).toBeTruthy();

    // The course page stays mounted beneath the video page, so there are two back buttons; the
    // last one in the tree belongs to the page on top.
    await fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp', 'DetailsPage']);
    // Going back must both unmount the video surface and dispose its controller; a controller left
    // alive could hold on to the player.
    expect(FakeVideoSurface.instances.every((i) => !i.mounted && i.controller.isDisposed)).toBe(true);

    await fireEvent.press(screen.getByTestId('back-button'));
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp']);
    // Opening, playing and going back leave the main screen's web view as it was: it is borrowed,
    // and only a lesson with a link loads something in it.
    expect(FakeWebView.current()?.controller.commands).toEqual([]);
    await closeAndCheckTimers(unmount);
  });
});
