/*
 * Pins how a source path maps to an owner, and how a bundle's bytes are shared out among those
 * owners. A small hand-made bundle and a matching indexed map stand in for Metro's output.
 */
import { bytesByPackage, ownerOf } from './bundlePackages';

describe('ownerOf', () => {
  it.each([
    ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/node_modules/@msgpack/msgpack/dist.esm/decode.mjs', '@msgpack/msgpack'],
    // A copy nested in another package belongs to the inner one.
    ['/node_modules/react-native-paper/node_modules/color/index.js', 'color'],
    ['/src/theme/theme.ts', 'src/theme'],
    ['/index.ts', 'index.ts'],
  ])('%s belongs to %s', (source, owner) => {
    expect(ownerOf(source)).toBe(owner);
  });
});

describe('bytesByPackage', () => {
  // Two modules of one package, one of the app's, then the statements that run the entry.
  const code = Buffer.from(
    ['__d(function(){a()},0,[1]);', '__d(function(){b()},1,[]);', '__d(function(){},2,[]);', '__r(0);'].join(
      '\n',
    ),
  );
  // Lines count from zero and each module opens its own line, so column 0 is where its code
  // starts.
  const section = (line: number, source: string) => ({
    offset: { line, column: 0 },
    map: { sources: [source] },
  });

  it("sums each module's bytes, with its line's end, under its first source's package", () => {
    const totals = bytesByPackage(code, {
      sections: [
        section(0, '/node_modules/pkg/a.js'),
        section(1, '/src/shell/main.tsx'),
        section(2, '/node_modules/pkg/b.js'),
      ],
    });
    // With their line ends the modules take 28, 27 and 24 bytes; the last section stops at its
    // line's end, leaving the 7 of `__r(0);` to `(runtime)`.
    expect(Object.fromEntries(totals)).toEqual({ pkg: 28 + 24, 'src/shell': 27, '(runtime)': 7 });
    expect([...totals.values()].reduce((sum, bytes) => sum + bytes)).toBe(code.length);
  });

  it('refuses a map that is not indexed, which says nothing of modules', () => {
    expect(() => bytesByPackage(code, {})).toThrow(/no indexed map/);
  });
});
