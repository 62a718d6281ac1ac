import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
import { CONTACT_ICONS } from './details_page_state';

// Font Awesome 5 holding only the contact icons: their brands and regular fonts, and a glyph map of
// their five code points. The package's own set brings the solid font and the maps of every icon.
const glyphMap: Record<string, number> = {};
const families: Record<'brands' | 'regular', string[]> = { brands: [], regular: [] };
for (const icon of CONTACT_ICONS.values()) {
  glyphMap[icon.name] = icon.codePoint;
  families[icon.family].push(icon.name);
}

const regular = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf');
const fonts = {
  Regular: regular,
  Light: regular,
  Brand: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
};

/** The same component as `@expo/vector-icons/FontAwesome5` (`brand` picks the brands font). */
const FontAwesome5 = createFA5iconSet(glyphMap, families, fonts, false);
export default FontAwesome5;
