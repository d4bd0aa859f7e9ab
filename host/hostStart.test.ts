/*
 * Runs the host's main.ts as a child process while a port it wants is taken, and judges it by its
 * printed output and exit code. A test first occupies the port, then spawns the host with its own
 * environment and polls until the expected text or exit appears. The temporary directory, the
 * spawned hosts and the held ports are kept in shared variables, which are cleaned up after each
 * test.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { type Server, createServer } from 'node:net';
import path from 'node:path';

import { DEFAULT_APP_PORT } from './config';
import { eventually, tempDir } from './testing/fixtures';
import { reservePort } from './testing/ports';

const MAIN = path.join(__dirname, 'main.ts');

let state: Awaited<ReturnType<typeof tempDir>>;
let hosts: ChildProcessWithoutNullStreams[] = [];
let held: Server[] = [];
beforeEach(async () => {
  state = await tempDir();
  await writeFile(path.join(state.dir, 'index.html'), '<html><head></head><body></body></html>');
});
afterEach(async () => {
  for (const host of hosts) if (host.exitCode === null) host.kill('SIGTERM');
  // A process ended by a signal keeps a null exitCode, so signalCode is checked as well. The wait
  // comes before the directory is removed, since the hosts' state lies inside it.
  await Promise.all(
    hosts.map((host) => eventually(() => host.exitCode !== null || host.signalCode !== null)),
  );
  await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
  hosts = [];
  held = [];
  await state.remove();
});

/** Holds `port` on 127.0.0.1 for the test, or leaves it to whoever holds it already: taken either way. */
function takePort(port: number): Promise<void> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve());
    server.listen(port, '127.0.0.1', () => {
      held.push(server);
      resolve();
    });
  });
}

async function startHost(env: Record<string, string>) {
  // An ORVEL_PORT set in the developer's shell is dropped, or the default port would not be tried.
  // The test's own values are spread last and win.
  const { ORVEL_PORT: _unset, ...inherited } = process.env;
  const host = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...inherited,
      ORVEL_STATE_DIR: path.join(state.dir, 'state'),
      ORVEL_WEB_ROOT: state.dir,
      ORVEL_SERVER_PORT: String(await reservePort()),
      ORVEL_RELEASES_API: 'http://127.0.0.1:9',
      ORVEL_RELEASES_WEB: 'http://127.0.0.1:9',
      ...env,
    },
  });
  hosts.push(host);
  // An object, so that the caller sees text that arrives after the return; a plain string would
  // stay as it was.
  const output = { text: '' };
  host.stdout.on('data', (chunk: Buffer) => (output.text += chunk.toString()));
  host.stderr.on('data', (chunk: Buffer) => (output.text += chunk.toString()));
  return { host, output };
}

describe('a start of the host on a taken port', () => {
  it('takes a free port instead of the default, and prints it', async () => {
    await takePort(DEFAULT_APP_PORT);
    const { output } = await startHost({ ORVEL_VIEW_PORT: '0' });
    await eventually(() => output.text.includes('OrvelDroid is running'));
    // Without a match this is NaN, which passes the next check but fails the one on the full
    // message.
    const port = Number(/open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output.text)?.[1]);
    expect(port).not.toBe(DEFAULT_APP_PORT);
    expect(output.text).toContain(
      `Port ${DEFAULT_APP_PORT} is taken by another program; the app is on port ${port}.`,
    );
    const answer = await fetch(`http://127.0.0.1:${port}/__orveldroid/`);
    expect(answer.status).toBe(403);
  });

  it('stops on a port that was set, with a hint that is neither the view’s port nor the server’s', async () => {
    const port = await reservePort();
    await takePort(port);
    const serverPort = await reservePort();
    // The view gets the very next port, so a hint of simply one higher would collide: with 5000
    // taken, 5001 is the view's.
    const { host, output } = await startHost({
      ORVEL_PORT: String(port),
      ORVEL_VIEW_PORT: String(port + 1),
      ORVEL_SERVER_PORT: String(serverPort),
    });
    await eventually(() => host.exitCode !== null);
    expect(host.exitCode).toBe(1);
    expect(output.text).toContain(`Port ${port} on 127.0.0.1 is taken by another program.`);
    const suggestion = Number(/ORVEL_PORT=(\d+) npm start/.exec(output.text)?.[1]);
    // Rules out NaN from a missing hint, which the check below would let through.
    expect(suggestion).toBeGreaterThan(0);
    expect([port, port + 1, serverPort]).not.toContain(suggestion);
  });
});
