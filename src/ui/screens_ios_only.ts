// What react-native-screens' Android code paths import but never reach, served in their place in
// Android bundles (metro.config.js): the modal screen's native component, which the library picks
// on iOS only, and the header's bar button items, an iOS-only header prop.
import { View } from 'react-native';

/** The modal screen's native component: on Android every screen is the plain native screen. */
const ModalScreenNativeComponent = View;
export default ModalScreenNativeComponent;

const modalCommands = {
  selectDetent(): void {
    throw new Error('react-native-screens: a modal screen on Android');
  },
};
// Under the library's name for them (React Native's codegen transform claims a declared `Commands`).
export { modalCommands as Commands };

export function prepareHeaderBarButtonItems(): never {
  throw new Error('react-native-screens: header bar button items on Android');
}
