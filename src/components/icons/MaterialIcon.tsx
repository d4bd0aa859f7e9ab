import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { createGlyphSet } from '../../platform/glyphFont';
import { deferredModule } from '../deferredModule';
import { type MaterialIconName, materialGlyphs } from './materialGlyphs';

/** The icon set of the glyphs the app asks for, under the family name of the full set: one font, declared once. */
const AskedIcons = createGlyphSet(materialGlyphs, 'material', font);

const fullIconSet = deferredModule(() => import('@expo/vector-icons/MaterialIcons'));

type IconProps = Omit<ComponentProps<typeof AskedIcons>, 'name'>;

function isAsked(name: string): name is MaterialIconName {
  return Object.hasOwn(materialGlyphs, name);
}

// A glyph is a character of the icon font, which a screen reader would spell out: the control around it has the name.
const decorative = { 'aria-hidden': true } as const;

/** A glyph of the Material icon font, by its name; only drawn. */
export function MaterialIcon({ name, ...props }: IconProps & { name: MaterialIconName }) {
  return <AskedIcons name={name} {...props} {...decorative} />;
}

/**
 * A glyph named at run time (the UI toolkit's own icons): one outside the app's list is drawn from the font's full
 * map, loaded on first need, and holds its place empty meanwhile. Only drawn.
 */
export function MaterialIconByName({ name, ...props }: IconProps & { name: string }) {
  const asked = isAsked(name);
  const full = fullIconSet.useModule(!asked);
  if (asked) return <AskedIcons name={name} {...props} {...decorative} />;
  if (!full) return <View style={{ width: props.size, height: props.size }} />;
  const FullIcons = full.default;
  return <FullIcons name={name as ComponentProps<typeof FullIcons>['name']} {...props} {...decorative} />;
}
