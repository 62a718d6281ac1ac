import type { ComponentProps } from 'react';
import MaterialIcons, { type MaterialIconName } from './material_icons';

/**
 * The icons that paper draws by themselves, under their MaterialCommunityIcons names, and the
 * Material icon that draws each. Paper's components that the app uses need only these; a name
 * missing here would draw as a question mark, so add it when a new paper component needs one.
 */
export const PAPER_ICON_NAMES: Readonly<Record<string, MaterialIconName>> = {
  // Appbar.BackAction on Android.
  'arrow-left': 'arrow-back',
  // Snackbar's close action, RadioButton on iOS and Checkbox.
  close: 'close',
  check: 'check',
};

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for MaterialCommunityIcons inside paper (see metro.config.js), so that its glyph map
 * and font stay out of the app.
 */
export default function PaperIcon({ name, ...rest }: Props) {
  return <MaterialIcons {...rest} name={PAPER_ICON_NAMES[name] ?? (name as MaterialIconName)} />;
}
