// Keeps every core busy, one spinning process each, until stopped (Ctrl-C, or `stop`), to try the tests on a loaded
// machine: `node scripts/busyLoad.mjs start` beside `npm test`, then `node scripts/busyLoad.mjs stop`.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const pidFile = path.join(os.tmpdir(), `orveldroid-busy-load-${os.userInfo().uid}.json`);

function readPids() {
  try {
    return JSON.parse(readFileSync(pidFile, 'utf8'));
  } catch {
    return [];
  }
}

function stop() {
  const pids = readPids();
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  rmSync(pidFile, { force: true });
  console.log(`stopped ${pids.length} busy processes`);
}

function start() {
  if (readPids().length > 0) stop();
  const count = os.availableParallelism();
  const pids = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, ['-e', 'for (;;) {}'], { detached: true, stdio: 'ignore' });
    child.unref();
    return child.pid;
  });
  writeFileSync(pidFile, JSON.stringify(pids));
  console.log(`started ${count} busy processes; stop them with: node scripts/busyLoad.mjs stop`);
}

const command = process.argv[2];
if (command === 'start') start();
else if (command === 'stop') stop();
else {
  console.error('usage: node scripts/busyLoad.mjs start|stop');
  process.exitCode = 2;
}
