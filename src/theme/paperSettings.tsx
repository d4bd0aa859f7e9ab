import { MaterialIconByName } from '../components/icons/MaterialIcon';

type IconProps = { name: string; color?: string; size?: number };

/** Paper draws its icons from the app's one icon set. */
export const paperSettings = {
  icon: ({ name, color, size }: IconProps) => <MaterialIconByName name={name} color={color} size={size} />,
};
