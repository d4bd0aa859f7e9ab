/*
 * Compares the text of schemes.generated.ts with what colorSchemesSource() returns now, so a
 * difference in either one fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { colorSchemesSource } from './colorSchemes';

describe('the generated colour schemes', () => {
  it('are what the seed colour makes now (npx tsx src/theme/writeColorSchemes.ts rewrites them)', () => {
    expect(readFileSync(path.join(__dirname, 'schemes.generated.ts'), 'utf8')).toBe(colorSchemesSource());
  });
});
