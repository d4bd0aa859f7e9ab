// npm start: builds the web app when its sources changed, then runs the stand-in host that serves it.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tools',
];

/** Newest modification time of a file or of anything below a folder; 0 when it does not exist. */
function newest(entry) {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(entry).reduce(
    (latest, name) => Math.max(latest, newest(path.join(entry, name))),
    info.mtimeMs,
  );
}

const built = newest(path.join(root, 'dist', 'index.html'));
const changed = Math.max(...inputs.map((input) => newest(path.join(root, input))));
if (built > changed) {
  console.log('The web build in dist/ is up to date.');
} else {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const host = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'host', 'main.ts')], {
  stdio: 'inherit',
});
// The host stops its server on these signals; forward them, then leave with the host.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
