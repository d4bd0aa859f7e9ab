import { spawnSync } from 'node:child_process';
import path from 'node:path';

// ktlint parses every Kotlin file with the Kotlin compiler's own parser and checks its layout; it needs a Java
// runtime. The types are checked by the compile test beside this one.
const root = path.resolve(__dirname, '..', '..');
const hasJava = spawnSync('java', ['-version']).status === 0;
if (!hasJava)
  process.stdout.write('ktlint needs a Java runtime (apt-get install default-jdk-headless): skipped\n');

(hasJava ? it : it.skip)(
  'finds the module Kotlin well formed',
  () => {
    const ktlint = path.join(root, 'node_modules', '.bin', 'ktlint');
    const result = spawnSync(ktlint, ['--relative', 'modules/**/*.kt'], { cwd: root, encoding: 'utf8' });
    expect(`${result.stdout}${result.stderr}`.trim()).toBe('');
    expect(result.status).toBe(0);
  },
  600_000,
);
