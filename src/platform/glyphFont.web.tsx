// The icon set's one drawing, a glyph of the font in a text, without the icon set's module: that brings its icon
// button (and the framework's highlight touchable under it) and its native image helpers into the first frame's
// script, where the app draws neither.
import { memo } from 'react';
import { Text } from 'react-native';

import { describeError, devLog } from './devLog';
import { afterFirstPaint } from './firstPaint';
import { addPostFrameCallback } from './frame';
import type { CreateGlyphSet } from './glyphFont.types';

/** The icon set's defaults: a size of 12 and a glyph that does not grow with the user's text size. */
const DEFAULT_SIZE = 12;

/**
 * Loads the font through Expo's font loader unless the page declares it already: the web build's page does
 * (tools/iconFontFaces.js), Metro's development page does not, and its icons would stay empty boxes.
 */
function declareFontUnlessDeclared(family: string, font: number | string): void {
  if (typeof document === 'undefined') return;
  let declared = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/^"|"$/g, '') === family) declared = true;
  });
  if (declared) return;
  import('./fontLoader')
    .then(({ loadAsync }) => loadAsync({ [family]: font }))
    .catch((error: unknown) => devLog(`The icon font ${family} did not load: ${describeError(error)}`));
}

/**
 * In the browser an icon draws its glyph from the first frame with no loader, the font being declared in the page.
 * The text is styled as the icon set styles it: the font's family in a normal weight and style over whatever style
 * is given.
 */
export const createGlyphSet: CreateGlyphSet = (glyphMap, family, font) => {
  // Reading the page's fonts can make the browser work out its styles: after the app's first frame, not before it.
  // The set is made while the modules load, before the entry holds the start: ask after a frame, when it has.
  addPostFrameCallback(() => void afterFirstPaint().then(() => declareFontUnlessDeclared(family, font)));
  return memo(function Glyph({ name, size = DEFAULT_SIZE, color, style, children, ...props }) {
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
};
