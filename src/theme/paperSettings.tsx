import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconProps = { name: string; color?: string; size?: number };

/** Paper draws its icons from the app's one icon set. */
export const paperSettings = {
  icon: ({ name, color, size }: IconProps) => (
    <MaterialIcons name={name as ComponentProps<typeof MaterialIcons>['name']} color={color} size={size} />
  ),
};
