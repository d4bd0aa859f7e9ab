/*
 * Holds the app's short glyph list against the full font map and against the names found in source
 * text. The scripts of the toolkit and of the app are read from disk, stripped of comments and
 * searched with patterns, so what counts is names written out as literals.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { materialGlyphs } from './materialGlyphs';

const fullMap: Record<string, number | string> = MaterialIcons.getRawGlyphMap();
const root = path.resolve(__dirname, '../../..');

/** The code of every script below `dir` with its comments taken out (their examples name icons never drawn). */
function codeBelow(dir: string, isScript: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && isScript(entry.name))
    .map((entry) =>
      readFileSync(path.join(entry.parentPath, entry.name), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/^\s*\/\/.*$/gm, ''),
    );
}

const missing = (names: Iterable<string>) => [...new Set(names)].filter((name) => !(name in materialGlyphs));

describe('the glyphs the app keeps of the icon font', () => {
  it('are the font’s own code points', () => {
    for (const [name, codePoint] of Object.entries(materialGlyphs))
      expect([name, codePoint]).toEqual([name, fullMap[name]]);
  });

  it('hold every name of the font that the UI toolkit’s components hold', () => {
    const paper = path.join(root, 'node_modules/react-native-paper/lib/module/components');
    // A quoted literal that is also a glyph name counts whether or not it is used as an icon, so
    // the check errs towards keeping too many.
    const names = codeBelow(paper, (name) => name.endsWith('.js')).flatMap((code) =>
      [...code.matchAll(/(['"])([a-z0-9-]+)\1/g)].map((match) => match[2]!).filter((name) => name in fullMap),
    );
    // An empty result would let the next check pass without having compared anything.
    expect(names.length).toBeGreaterThan(0);
    expect(missing(names)).toEqual([]);
  });

  it('hold every name the app hands the toolkit’s components', () => {
    const app = codeBelow(path.join(root, 'src'), (name) => /\.tsx$/.test(name) && !name.includes('.test.'));
    const names = app.flatMap((code) =>
      [...code.matchAll(/\bicon=\{?(['"])([a-z0-9-]+)\1/g)].map((match) => match[2]!),
    );
    // This one name must turn up, or a pattern that matched nothing would pass the check below.
    expect(names).toContain('open-in-new');
    expect(missing(names)).toEqual([]);
  });
});
