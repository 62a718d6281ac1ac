import { Platform } from 'react-native';

// The few values of the toolkit's default light theme (react-native-paper's Material 2) that the
// first frame draws with, written out so that the first frame does not evaluate the toolkit. Kept
// equal to the theme by src/ui/first_frame.test.tsx.
export const MD2 = {
  primary: '#6200ee',
  onPrimary: '#ffffff',
  roundness: 4,
  appBarHeight: 56,
  appBarElevation: 4,
  buttonElevation: 2,
  surface: '#ffffff',
  text: '#000000',
  // The theme's text colour at the alphas the toolkit derives: hints, dividers, ripples.
  placeholder: 'rgba(0, 0, 0, 0.54)',
  divider: 'rgba(0, 0, 0, 0.12)',
  ripple: 'rgba(0, 0, 0, 0.2)',
  outline: 'rgba(0, 0, 0, 0.29)',
  // A disabled contained button: the text colour at 12 % behind, the label at 32 %.
  disabledBackground: 'rgba(0, 0, 0, 0.12)',
  disabledText: 'rgba(0, 0, 0, 0.32)',
} as const;

// The theme's medium font.
const medium = Platform.select({
  web: { fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', fontWeight: '500' as const },
  default: { fontFamily: 'sans-serif-medium', fontWeight: 'normal' as const },
});

/** The toolkit's Material 2 button label: medium 14, in capitals with letter spacing 1. */
export const MD2_BUTTON_LABEL = {
  ...medium,
  fontSize: 14,
  textAlign: 'center' as const,
  marginVertical: 9,
  marginHorizontal: 16,
  letterSpacing: 1,
  textTransform: 'uppercase' as const,
};
