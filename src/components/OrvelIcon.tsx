import orvelSvg from '../../assets/orvel.svg';
import { SvgMarkup } from '../platform/svgMarkup';

/** Every painted colour of the markup replaced by `color` (source-in): the shape stays, the colour is the tint's. */
export function tintSvg(markup: string, color: string): string {
  return markup.replace(/\b(fill|stroke)="(?!none")[^"]*"/g, `$1="${color}"`);
}

/** The app's mark, fitted and centred in a square box, drawn in one colour, or in its own without `color`. */
export function OrvelIcon({ size, color }: { size: number; color?: string }) {
  return (
    <SvgMarkup
      markup={color === undefined ? orvelSvg : tintSvg(orvelSvg, color)}
      size={size}
      testID="orvel-icon"
    />
  );
}
