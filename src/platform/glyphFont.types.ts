import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';

/** Makes the icon component of the glyphs in `glyphMap` (name to code point), drawn from the font family `family`. */
export type CreateGlyphSet = <G extends string>(
  glyphMap: Record<G, number>,
  family: string,
  font: number | string,
) => ComponentType<IconProps<G>>;
