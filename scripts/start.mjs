// npm start: builds the web app when its sources changed, then runs the stand-in host that serves it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(import.meta.dirname, '..');
// npm execs this script: its end, however it ends, hands this process to another parent.
const launcher = process.ppid;
const failure = ensureWebBuild();
if (failure) {
  console.error(failure);
  process.exit(1);
}

const host = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'host', 'main.ts')], {
  stdio: 'inherit',
});
// The host stops its server on these signals; forward them, then leave with the host.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
// npm killed outright says nothing: the host is stopped as on Ctrl-C. The host watches this script in turn.
const launcherWatch = setInterval(() => {
  if (process.ppid === launcher) return;
  clearInterval(launcherWatch);
  host.kill('SIGTERM');
}, 500);
