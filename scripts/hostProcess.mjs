// The stand-in host as `npm start` and `npm run dev` run it: a child that stops its server on Ctrl-C, and that
// stops too when npm is killed outright.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Starts the host with `env` added to this process's environment. */
export function spawnHost(env = {}) {
  return spawn(process.execPath, ['--import', 'tsx', path.join(root, 'host', 'main.ts')], {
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
