/**
 * Sets the root's size to `size` by `size`, the drawing fitted and centred in it, in place of any size the markup
 * gives.
 */
export function sizedSvg(markup: string, size: number): string {
  return markup.replace(/<svg\b[^>]*>/, (root) =>
    root
      .replace(/\s(width|height|preserveAspectRatio)="[^"]*"/g, '')
      .replace(/^<svg/, `<svg width="${size}" height="${size}" preserveAspectRatio="xMidYMid meet"`),
  );
}

/**
 * SVG markup of the app's own drawn at `size` by `size`. The browser reads it as markup: a square of it is drawn in
 * the very frame it is added to, without an SVG library evaluated at start. Only drawn: it is beside a text that says
 * the same, so a screen reader skips it.
 */
export function SvgMarkup({ markup, size, testID }: { markup: string; size: number; testID?: string }) {
  return (
    <div
      data-testid={testID}
      aria-hidden="true"
      style={{ display: 'flex', width: size, height: size, flexShrink: 0 }}
      dangerouslySetInnerHTML={{ __html: sizedSvg(markup, size) }}
    />
  );
}
