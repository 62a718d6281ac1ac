import type { SoftKeyboard } from './keyboard';

/**
 * The preview's keyboard: the one its address names (`?keyboard=`), up for the whole session, as
 * while a learner types; none otherwise. A browser on a computer has no soft keyboard to follow.
 */
export class PreviewKeyboard implements SoftKeyboard {
  constructor(private readonly height: number) {}

  // The height never changes, so there is nothing to tell a listener.
  subscribe = (): (() => void) => () => {};

  getHeight = (): number => this.height;
}
