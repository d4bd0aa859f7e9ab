/*
 * Checks the rewriting of an SVG root tag by exact string comparison, so even the order of
 * attributes counts: the new ones come first.
 */
import { sizedSvg } from './svgMarkup.web';

describe('sizedSvg', () => {
  // Child shapes keep their own sizes: the rect stays 10 by 2 while its root goes from 24 to 32.
  it.each([
    [
      'replaces the size the root gives',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><rect width="10" height="2"/></svg>',
      '<svg width="32" height="32" preserveAspectRatio="xMidYMid meet" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="10" height="2"/></svg>',
    ],
    [
      'sizes a root that gives none, and only the root',
      '<svg viewBox="0 0 8 4" preserveAspectRatio="none">\n<circle r="1"/></svg>',
      '<svg width="32" height="32" preserveAspectRatio="xMidYMid meet" viewBox="0 0 8 4">\n<circle r="1"/></svg>',
    ],
  ])('%s', (_case, markup, expected) => {
    expect(sizedSvg(markup, 32)).toBe(expected);
  });
});
