// The icon set's one drawing, a glyph of the font in a text, without the icon set's module: that brings its icon
// button (and the framework's highlight touchable under it) and its native image helpers into the first frame's
// script, where the app draws neither.
import { memo } from 'react';
import { Text } from 'react-native';

import type { CreateGlyphSet } from './glyphFont.types';

/** The icon set's defaults: a size of 12 and a glyph that does not grow with the user's text size. */
const DEFAULT_SIZE = 12;

/**
 * In the browser the web build declares the font in the page (tools/iconFontFaces.js), so an icon draws its glyph
 * from the first frame with no loader. The font asset is still named, which keeps the file in the build. The text is
 * styled as the icon set styles it: the font's family in a normal weight and style over whatever style is given.
 */
export const createGlyphSet: CreateGlyphSet = (glyphMap, family, _font) =>
  memo(function Glyph({ name, size = DEFAULT_SIZE, color, style, children, ...props }) {
    const code = name ? glyphMap[name] : undefined;
    const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {glyph}
        {children}
      </Text>
    );
  });
