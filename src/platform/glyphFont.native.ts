import createIconSet from '@expo/vector-icons/createIconSet';

import type { CreateGlyphSet } from './glyphFont.types';

/** On the phone the font is the app's asset: the icon set loads it through Expo's font loader when first drawn. */
export const createGlyphSet: CreateGlyphSet = (glyphMap, family, font) =>
  createIconSet(glyphMap, family, font);
