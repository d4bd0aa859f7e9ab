// The stand-in host as `npm start` and `npm run dev` run it: a child that stops its server on Ctrl-C, and that
// stops too when npm is killed outright.
import { spawn } from 'node:child_process';
import path from 'node:path';

import hostNodeFlags from '../host/hostNodeFlags.json' with { type: 'json' };

const root = path.resolve(import.meta.dirname, '..');

/**
 * Starts the host with `env` added to this process's environment, and the host's V8 flags (the benchmarks start it
 * with them too): semi-spaces of 4 MiB, where V8 grows them to 16 MiB under bursts of short-lived garbage (a flood of
 * calls, a folder listing) and keeps the pages, which made the peak.
 */
export function spawnHost(env = {}) {
  return spawn(process.execPath, [...hostNodeFlags, '--import', 'tsx', path.join(root, 'host', 'main.ts')], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/**
 * npm execs this script: its end, however it ends, hands this process to another parent. Then `onGone` runs once,
 * as Ctrl-C would.
 */
export function watchLauncher(onGone) {
  const launcher = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === launcher) return;
    clearInterval(watch);
    onGone();
  }, 500);
  return () => clearInterval(watch);
}
