import MaterialIcons, { type MaterialIconName } from './material_icons';

/** Paper draws its icons from the Material icon font, so icon names are MaterialIcons'. */
export const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons {...props} name={props.name as MaterialIconName} />
  ),
};
