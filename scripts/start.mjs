// npm start: builds the web app, then runs the stand-in host that serves it.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const host = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], { stdio: 'inherit' });
// The host stops its server on these signals; forward them, then leave with the host.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
