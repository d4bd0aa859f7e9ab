/*
 * Runs the plugin over small modules and checks the printed code, once where the namespace import
 * must turn into named ones and once for the uses that must keep it.
 */
import { transformSync } from '@babel/core';

import namespaceMembersToNamed from './babelNamespaceMembers';

/**
 * With both config lookups off, this plugin alone shapes the output.
 */
const transform = (code: string) =>
  transformSync(code, { plugins: [namespaceMembersToNamed], babelrc: false, configFile: false })?.code;

describe('namespace imports read only by their members’ names', () => {
  it('become imports of those names', () => {
    const out = transform(
      "import * as Colors from './colors';\nexport const shadow = Colors.black;\nexport const page = [Colors.white, Colors.black];",
    );
    // Names come in order of first read, and the second read of `black` adds no second specifier.
    expect(out).toContain("import { black as _black, white as _white } from './colors';");
    expect(out).toContain('export const shadow = _black;');
    expect(out).toContain('export const page = [_white, _black];');
  });

  it.each([
    ['a method call', 'Colors.pick();'],
    ['a read by a computed name', "Colors['black'];"],
    ['the namespace handed on', 'use(Colors);'],
    ['a write to a member', "Colors.black = '#000';"],
    ['a spread', 'const all = { ...Colors };'],
  ])('stay as they are with %s', (_case, use) => {
    // The plain read of `black` could be rewritten alone, so this shows that one unsuitable use
    // keeps the whole import.
    const code = `import * as Colors from './colors';\nconst a = Colors.black;\n${use}`;
    expect(transform(code)).toContain("import * as Colors from './colors';");
  });
});
