// npm start: builds the web app when its sources changed, then runs the stand-in host that serves it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import hostNodeFlags from '../host/hostNodeFlags.json' with { type: 'json' };
import { ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(import.meta.dirname, '..');
// npm execs this script: its end, however it ends, hands this process to another parent.
const launcher = process.ppid;
const failure = ensureWebBuild();
if (failure) {
  console.error(failure);
  process.exit(1);
}

// The host's V8 flags (the benchmarks start it with them too): semi-spaces of 4 MiB, where V8 grows them to 16 MiB
// under bursts of short-lived garbage (a flood of calls, a folder listing) and keeps the pages, which made the peak.
const host = spawn(
  process.execPath,
  [...hostNodeFlags, '--import', 'tsx', path.join(root, 'host', 'main.ts')],
  {
    stdio: 'inherit',
  },
);
// The host stops its server on these signals; forward them, then leave with the host.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
// npm killed outright says nothing: the host is stopped as on Ctrl-C. The host watches this script in turn.
const launcherWatch = setInterval(() => {
  if (process.ppid === launcher) return;
  clearInterval(launcherWatch);
  host.kill('SIGTERM');
}, 500);
