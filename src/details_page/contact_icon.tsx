import type { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { GlyphText } from '../ui/material_icons';
import { CONTACT_ICONS, type ContactIcon as Icon } from './details_page_state';

/**
 * The Font Awesome 5 fonts of the contact icons, brands and regular, named after their files. On
 * Android they are the project's own (app.config.ts puts them in assets/fonts), so the icon is
 * the glyph drawn at once: no icon set, no font loader, no copy of the fonts in the bundle.
 */
export const CONTACT_FONT_FAMILIES = { brands: 'FontAwesome5_Brands', regular: 'FontAwesome5_Regular' } as const;

type ContactIconProps = { icon: Icon; size: number; testID?: string };

function GlyphContactIcon({ icon, ...rest }: ContactIconProps) {
  return <GlyphText glyph={icon.codePoint} family={CONTACT_FONT_FAMILIES[icon.family]} {...rest} />;
}

/**
 * The browser preview loads the fonts at run time: the package's Font Awesome 5 set, holding only
 * the contact icons (its own set brings the solid font and the maps of every icon).
 */
function webContactIcon(
  createSet: typeof createFA5iconSet,
  regular: unknown,
  brand: unknown,
): ComponentType<ContactIconProps> {
  const glyphMap: Record<string, number> = {};
  const families: Record<Icon['family'], string[]> = { brands: [], regular: [] };
  for (const icon of CONTACT_ICONS.values()) {
    glyphMap[icon.name] = icon.codePoint;
    families[icon.family].push(icon.name);
  }
  const FontAwesome5 = createSet(glyphMap, families, { Regular: regular, Light: regular, Brand: brand }, false);
  return function WebContactIcon({ icon, ...rest }: ContactIconProps) {
    return <FontAwesome5 name={icon.name} brand={icon.family === 'brands'} {...rest} />;
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- the browser's own copy, never on Android */
const ContactIcon: ComponentType<ContactIconProps> =
  Platform.OS === 'web'
    ? webContactIcon(
        require('@expo/vector-icons/build/createIconSetFromFontAwesome5').createFA5iconSet,
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
      )
    : GlyphContactIcon;
/* eslint-enable @typescript-eslint/no-require-imports */
export default ContactIcon;
