/*
 * Runs the font declaration on a temporary web build holding one page and a nested font folder. It
 * checks the exact page written when one file fits the icon font's pattern, and that the page
 * stays untouched when none or several do.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { declareIconFonts } from './iconFontFaces';

describe('declareIconFonts', () => {
  let dir: string;
  const fonts = () => path.join(dir, 'assets', 'node_modules', 'icons', 'Fonts');
  const PAGE = '<html><head><title>App</title></head><body><div id="root"></div></body></html>';

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'orvel-fonts-'));
    // Made even for the case without fonts: listing an absent `assets` folder would throw a file
    // system error instead of reporting 0 fonts.
    await mkdir(fonts(), { recursive: true });
    await writeFile(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('declares the icon font in the page as the font loader would', async () => {
    await writeFile(path.join(fonts(), 'MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf'), 'font');
    // A second font that does not fit the pattern must be neither counted nor declared.
    await writeFile(path.join(fonts(), 'Other.0123456789abcdef0123456789abcdef.ttf'), 'another font');

    const address = '/app/assets/node_modules/icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
    expect(declareIconFonts(dir, '/app')).toEqual([address]);

    const page = await readFile(path.join(dir, 'index.html'), 'utf8');
    expect(page).toBe(
      '<html><head><title>App</title>' +
        `<style id="expo-generated-fonts">@font-face{font-family:"material";src:url("${address}")}</style>` +
        '</head><body><div id="root"></div></body></html>',
    );
  });

  it.each([
    ['missing', []],
    ['there twice', ['MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', 'MaterialIcons.0a1b.ttf']],
  ])('fails clearly when the font is %s, leaving the page alone', async (_case, files) => {
    for (const file of files) await writeFile(path.join(fonts(), file), 'font');
    // Both counts, 0 and 2, are rejected before the page is read, so no half-written page can
    // remain.
    expect(() => declareIconFonts(dir, '/app')).toThrow(/holds \d fonts named like/);
    expect(await readFile(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
