import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** The browser tests run against a fresh web build. */
export default function globalSetup(): void {
  const root = path.resolve(__dirname, '..');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) throw new Error(`The web build failed:\n${build.stdout}\n${build.stderr}`);
}
