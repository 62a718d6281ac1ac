import type { ComponentType } from 'react';
import { Platform, Text, type TextProps } from 'react-native';

/**
 * The Material icons that the app draws, with their code points in the Material icon font. The
 * package's own set carries a map of all 2,000; this one keeps the bundle to what is drawn.
 * A name missing here draws as a question mark, so a new icon is added here first.
 */
export const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  'cast-for-education': 0xefec,
  check: 0xe5ca,
  close: 0xe5cd,
  computer: 0xe30a,
  'delete-outline': 0xe92e,
  download: 0xf090,
  'download-done': 0xf091,
  'error-outline': 0xe001,
  'forward-10': 0xe056,
  fullscreen: 0xe5d0,
  'fullscreen-exit': 0xe5d1,
  headset: 0xe310,
  home: 0xe88a,
  'hourglass-empty': 0xe88b,
  'image-not-supported': 0xf116,
  'offline-pin': 0xe90a,
  pause: 0xe034,
  'play-arrow': 0xe037,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  refresh: 0xe5d5,
  replay: 0xe042,
  'replay-10': 0xe059,
  schedule: 0xe8b5,
  search: 0xe8b6,
  settings: 0xe8b8,
  'toggle-off': 0xe9f5,
  'toggle-on': 0xe9f6,
  'wifi-off': 0xe648,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

export type MaterialIconProps = Omit<TextProps, 'children'> & {
  name: MaterialIconName;
  size?: number;
  color?: string;
};

/**
 * `@expo/vector-icons/MaterialIcons`, on the same font. On Android the font is the app's own
 * (app.config.ts puts it in assets/fonts, which names the family after the file): the platform
 * reports it loaded from the start, so the icon is the package's text glyph drawn at once, without
 * its two components per icon and the font loader they ask; the bundle carries no copy of the
 * font. The browser preview loads the font at run time, so it keeps the package's component.
 */
export const MATERIAL_ICONS_FAMILY = 'MaterialIcons';

export type GlyphTextProps = Omit<TextProps, 'children'> & {
  /** Its code point in `family`; none draws as a question mark, as the package does. */
  glyph: number | undefined;
  /** An icon font the Android project holds in assets/fonts, named after its file. */
  family: string;
  size?: number;
  color?: string;
};

/** One glyph of an icon font, as `@expo/vector-icons` draws it: a `Text`, the font set after the caller's style. */
export function GlyphText({ glyph, family, size = 12, color = 'black', style, ...rest }: GlyphTextProps) {
  return (
    <Text
      selectable={false}
      {...rest}
      style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

function GlyphIcon({ name, ...rest }: MaterialIconProps) {
  return <GlyphText glyph={MATERIAL_GLYPHS[name] as number | undefined} family={MATERIAL_ICONS_FAMILY} {...rest} />;
}

const MaterialIcons: ComponentType<MaterialIconProps> =
  Platform.OS === 'web'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- the browser's own copy, never on Android
      require('@expo/vector-icons/createIconSet').default(
        MATERIAL_GLYPHS,
        MATERIAL_ICONS_FAMILY,
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
      )
    : GlyphIcon;
export default MaterialIcons;
