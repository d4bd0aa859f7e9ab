/*
 * Runs the start script under a throwaway parent process, kills that parent with SIGKILL, and
 * expects the script and the host below it to end on their own. The parent's stdout carries the
 * script's pid, and the script's first child in /proc is taken as the host, so the test needs
 * Linux.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { processStat } from './processGroup';
import { eventually, tempDir } from './testing/fixtures';
import { reservePort } from './testing/ports';

const root = path.resolve(__dirname, '..');
// An ended process nobody reaped yet counts as gone.
const alive = (pid: number) => (processStat(pid)?.[0] ?? 'Z') !== 'Z';
/**
 * The kernel puts a space after each pid, so "123 456 " splits into three parts; dropping the
 * empty one keeps a pid 0 out of the result.
 */
const childrenOf = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);

let state: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => (state = await tempDir()));
afterEach(async () => state.remove());

describe('the start script', () => {
  it('and the host end when npm is killed outright', async () => {
    // A web build newer than every source: the script serves it as it is.
    await writeFile(path.join(state.dir, 'index.html'), '<html><head></head><body></body></html>');
    // Stands in for npm, which execs the script as its child.
    const npm = spawn(
      process.execPath,
      [
        '-e',
        `const c = require('child_process').spawn(process.execPath, [${JSON.stringify(path.join(root, 'scripts', 'start.mjs'))}], { stdio: 'inherit' });` +
          "console.log('started ' + c.pid); setInterval(() => {}, 1000);",
      ],
      {
        env: {
          ...process.env,
          ORVEL_PORT: String(await reservePort()),
          ORVEL_SERVER_PORT: String(await reservePort()),
          ORVEL_STATE_DIR: path.join(state.dir, 'state'),
          ORVEL_WEB_ROOT: state.dir,
        },
      },
    );
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await eventually(() => output.includes('OrvelDroid is running'));
    const script = Number(/started (\d+)/.exec(output)?.[1]);
    const [host] = childrenOf(script);
    expect(alive(host!)).toBe(true);
    // Both pids must be known by now: SIGKILL gives the parent no chance to pass anything on, and
    // once the script is gone its child list can't be read.
    npm.kill('SIGKILL');
    await eventually(() => !alive(script) && !alive(host!), 5000);
  });
});
