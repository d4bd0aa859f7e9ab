// Rewrites one settings file as fast as it can, until killed.
import path from 'node:path';

import { writeFileAtomic } from '../atomicFile';

const file = path.join(process.argv[2] ?? '.', 'settings.json');
let round = 0;
async function loop(): Promise<never> {
  for (;;) {
    round++;
    const padding = 'x'.repeat(round % 5000);
    await writeFileAtomic(file, JSON.stringify({ wakeLock: round % 2 === 0, dataDir: `/data/${padding}` }));
    if (round === 1) process.stdout.write('writing\n');
  }
}
void loop();
