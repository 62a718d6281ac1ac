// React Native's Jest preset stands in for AccessibilityInfo (the OS answer); the adapter's
// ordering of the first answer and later changes is what is tested.
import { AccessibilityInfo } from 'react-native';
import { deferred } from '../fakes';
import { RnScreenReader } from './screen_reader';

/**
 * Starts a watch whose first answer and later changes the test releases by hand, so each test
 * picks the order in which they arrive.
 */
function start() {
  const answer = deferred<boolean>();
  jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockReturnValue(answer.promise);
  const remove = jest.fn();
  let emit: (on: boolean) => void = () => {};
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((_: string, handler: (on: boolean) => void) => {
    emit = handler;
    return { remove };
  }) as never);
  const reports: boolean[] = [];
  const stop = new RnScreenReader().watch((on) => reports.push(on));
  return { answer, emit: (on: boolean) => emit(on), reports, stop, remove };
}

describe('RnScreenReader.watch', () => {
  it('reports the state at subscription, then each change', async () => {
    const w = start();
    w.answer.resolve(true);
    // The adapter attached its callback to this promise first, so the callback has run once this
    // await continues.
    await w.answer.promise;
    w.emit(false);
    expect(w.reports).toEqual([true, false]);
  });

  it('drops a first answer that comes after a change (the change is newer)', async () => {
    const w = start();
    // The change marks the watch as changed, so the later false is dropped.
    w.emit(true);
    w.answer.resolve(false);
    await w.answer.promise;
    expect(w.reports).toEqual([true]);
  });

  it('reports nothing once stopped', async () => {
    const w = start();
    w.stop();
    // A pending answer cannot be withdrawn, so the adapter must ignore it after the stop.
    w.answer.resolve(true);
    await w.answer.promise;
    expect(w.reports).toEqual([]);
    expect(w.remove).toHaveBeenCalledTimes(1);
  });
});
