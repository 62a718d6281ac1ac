/*
 * Checks that ScreenState's setState notifies and swaps the snapshot only for a real change, field
 * by field.
 */
import { ScreenState } from './screen_state';

interface Fields {
  count: number;
  label: string;
  list: readonly number[];
  missing?: number;
}

/**
 * Opens the protected setState to the tests.
 */
class Counter extends ScreenState<Fields> {
  apply(patch: Partial<Fields>) {
    this.setState(patch);
  }
}

const LIST = [1, 2];

describe('ScreenState', () => {
  // Fields are compared by identity: LIST itself is no change, an equal copy is. An absent field
  // reads as undefined, so setting it to undefined changes nothing.
  it.each<[string, Partial<Fields>, boolean]>([
    ['an empty patch', {}, false],
    ['the same values', { count: 1, label: 'a', list: LIST }, false],
    ['a changed number', { count: 2 }, true],
    ['an equal but new list', { list: [1, 2] }, true],
    ['a field set to undefined that was absent', { missing: undefined }, false],
    ['a field given where it was absent', { missing: 0 }, true],
    ['one changed field among same ones', { count: 1, label: 'b' }, true],
  ])('%s: notifies and replaces the snapshot only when a field changes', (_name, patch, changes) => {
    // Never marked as shown: updates are refused only after a stop.
    const s = new Counter({ count: 1, label: 'a', list: LIST });
    const before = s.getSnapshot();
    const listener = jest.fn();
    s.subscribe(listener);
    s.apply(patch);
    expect(listener).toHaveBeenCalledTimes(changes ? 1 : 0);
    expect(s.getSnapshot() === before).toBe(!changes);
    expect(s.getSnapshot()).toEqual({ ...before, ...patch });
  });

  // `===` would see NaN as changed each time; Object.is does not.
  it('keeps a NaN field as it is', () => {
    const s = new Counter({ count: NaN, label: 'a', list: LIST });
    const listener = jest.fn();
    s.subscribe(listener);
    s.apply({ count: NaN });
    expect(listener).not.toHaveBeenCalled();
  });
});
