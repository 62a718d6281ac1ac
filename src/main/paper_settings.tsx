// The one icon set, not the package's index, which would bundle every set's font.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Paper draws its icons from the Material icon font, so icon names are MaterialIcons'. */
export const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons {...props} name={props.name as keyof typeof MaterialIcons.glyphMap} />
  ),
};
