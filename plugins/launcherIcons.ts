import { Resvg } from '@resvg/resvg-js';

/** Side of the rendered icon in pixels: what Expo resizes from for every density. */
export const ICON_SIZE = 1024;

/**
 * Side of the box the mark is drawn in: the adaptive icon's safe zone is its inner 66 of 108 units, and the mark
 * fills nine tenths of its own box, so it stays whole under every launcher mask.
 */
const MARK_BOX = 640;

/** The mark of `svg` centred on a transparent square of `ICON_SIZE`: the adaptive icon's foreground and monochrome. */
export function renderLauncherIcon(svg: string): Buffer {
  const match = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  const viewBox = match && /\bviewBox="([^"]+)"/.exec(match[1] ?? '');
  if (!match || !viewBox) throw new Error('The mark is not an SVG with a viewBox');
  const offset = (ICON_SIZE - MARK_BOX) / 2;
  const padded =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}">` +
    `<svg x="${offset}" y="${offset}" width="${MARK_BOX}" height="${MARK_BOX}" viewBox="${viewBox[1]}">` +
    `${match[2]}</svg></svg>`;
  return new Resvg(padded).render().asPng();
}
