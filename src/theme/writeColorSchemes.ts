// Rewrites the generated colour schemes: npx tsx src/theme/writeColorSchemes.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { colorSchemesSource } from './colorSchemes';

writeFileSync(path.join(__dirname, 'schemes.generated.ts'), colorSchemesSource());
