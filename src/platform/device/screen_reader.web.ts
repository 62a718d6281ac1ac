// Browser preview only. A page cannot tell whether a screen reader runs (react-native-web always
// answers yes), so the preview takes "no" and behaves as a phone without TalkBack; on the phone
// the adapter over AccessibilityInfo reports the real state.
import type { ScreenReader } from './screen_reader';

export class PreviewScreenReader implements ScreenReader {
  watch(listener: (on: boolean) => void): () => void {
    listener(false);
    return () => {};
  }
}
