// The adapter over React Native's Keyboard module: the module's own JavaScript runs, and the
// events come the way its root view sends them (RCTDeviceEventEmitter).
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { RnSoftKeyboard } from './keyboard';

/**
 * Takes unknown coordinates so that malformed ones can be sent as well. The callers await `act`,
 * so the updates an event causes are done before they check anything.
 */
const show = (endCoordinates: unknown) =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates, easing: 'keyboard', duration: 0 });
  });
const hide = () =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, width: 360, screenY: 800 },
      easing: 'keyboard',
      duration: 0,
    });
  });
const coordinates = (height: unknown) => ({ height, screenX: 0, width: 360, screenY: 452 });

// The Keyboard module is shared by these tests and keeps its last event, so a keyboard left up
// would still be there for the next test's new adapter.
afterEach(() => hide());

describe('RnSoftKeyboard', () => {
  // Each bad height fails a different condition of `keyboardHeightOf`: '300' is not a number by
  // type, Infinity and NaN are not finite, and -12 is not above 0. All of them read as 0, the same
  // as a hidden keyboard.
  it.each([
    ['a keyboard above the navigation bar', coordinates(300), 300],
    ['a fractional height (dp from pixels)', coordinates(291.5), 291.5],
    // The keyboard's inset less the bars' is 0 or less for a floating or hardware-keyboard strip.
    ['no reach above the navigation bar', coordinates(0), 0],
    ['a keyboard lower than the navigation bar', coordinates(-12), 0],
    ['a height that is not a number', coordinates('300'), 0],
    ['an infinite height', coordinates(Infinity), 0],
    ['a NaN height', coordinates(NaN), 0],
    ['no coordinates at all', undefined, 0],
  ])('%s', async (_name, endCoordinates, height) => {
    const keyboard = new RnSoftKeyboard();
    const off = keyboard.subscribe(() => {});
    await show(endCoordinates);
    expect(keyboard.getHeight()).toBe(height);
    off();
  });

  it('follows each new height while the keyboard stays up, and its hiding', async () => {
    const keyboard = new RnSoftKeyboard();
    const seen: number[] = [];
    // The listener is given no height by the adapter's contract, so it reads one during the event.
    // The expected [300, 340, 0] therefore also needs the module to have its new state by the time
    // the listener runs.
    const off = keyboard.subscribe(() => seen.push(keyboard.getHeight()));
    await show(coordinates(300));
    // The root view sends keyboardDidShow again at every layout whose height differs (the emoji
    // panel, the suggestion strip).
    await show(coordinates(340));
    await hide();
    expect(seen).toEqual([300, 340, 0]);
    off();
  });

  it('reads a keyboard that was already up when the first view subscribed', async () => {
    await show(coordinates(280));
    const keyboard = new RnSoftKeyboard();
    // Read before any subscription: the height comes from the event that the module kept, not from
    // anything the adapter stored.
    expect(keyboard.getHeight()).toBe(280);
    const off = keyboard.subscribe(() => {});
    expect(keyboard.getHeight()).toBe(280);
    off();
  });

  it('leaves React Native’s events when each listener goes', async () => {
    // Others may listen to these events too, the Keyboard module among them, so the counts are
    // compared with the starting ones rather than with 0.
    const before = DeviceEventEmitter.listenerCount('keyboardDidShow');
    const beforeHide = DeviceEventEmitter.listenerCount('keyboardDidHide');
    const keyboard = new RnSoftKeyboard();
    const a = jest.fn();
    const offA = keyboard.subscribe(a);
    const offB = keyboard.subscribe(() => {});
    // Each subscription adds its own listener to the event, so two of them make two more.
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before + 2);
    offA();
    // The second subscription is still in place here, so the first listener's silence comes from
    // its own removal.
    await show(coordinates(300));
    expect(a).not.toHaveBeenCalled();
    offB();
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before);
    expect(DeviceEventEmitter.listenerCount('keyboardDidHide')).toBe(beforeHide);
  });
});
