// The icon set under Expo's wrapper, without the wrapper's font loader (and the font and asset packages it brings
// into the first frame's script).
import createVendoredIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

import type { CreateGlyphSet } from './glyphFont.types';

/**
 * In the browser the web build declares the font in the page (tools/iconFontFaces.js), so an icon draws its glyph
 * from the first frame with no loader. The font asset is still named, which keeps the file in the build.
 */
export const createGlyphSet: CreateGlyphSet = (glyphMap, family, _font) =>
  createVendoredIconSet(glyphMap, family, null);
