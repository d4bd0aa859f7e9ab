/*
 * Holds the stored launcher icon to what the renderer draws from the mark, and checks which
 * sources the renderer rejects.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { renderLauncherIcon } from './launcherIcons';

const assets = path.join(__dirname, '..', 'assets');

describe('the launcher icon', () => {
  it('is the current app mark, as `npm run android:icon` draws it', () => {
    const drawn = renderLauncherIcon(readFileSync(path.join(assets, 'orvel.svg'), 'utf8'));
    // Compares whole PNG bytes, so a changed mark, box size or encoder output fails until the icon
    // is rewritten.
    expect(readFileSync(path.join(assets, 'android-icon.png')).equals(drawn)).toBe(true);
  });

  // The first source fails the `<svg>` match, the second only the viewBox match; both raise the
  // same error.
  it.each([
    ['no SVG', '<png/>'],
    ['an SVG without a viewBox', '<svg xmlns="http://www.w3.org/2000/svg" width="24"><rect/></svg>'],
  ])('refuses %s', (_label, source) => {
    expect(() => renderLauncherIcon(source)).toThrow('The mark is not an SVG with a viewBox');
  });
});
