/*
 * Runs `ServerService` against real child processes and real ports, and checks when it reports a
 * server as running or stopped and that nothing of the server outlives it. Most tests build a
 * service with `serviceOf`, toggle it and compare the recorded statuses, whose order and number
 * matter as much as their values. Small scripts passed to `node -e` play the server, steered by
 * environment variables and by files that the tests create at a chosen moment. The last group
 * starts a separate host process instead, since that host has to be killed.
 */
import { spawn } from 'node:child_process';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { cutNote, MAX_LINE_LENGTH } from './lineSplitter';
import { standInServerCommand } from './config';
import { groupRuns, processStat } from './processGroup';
import type { LogEntry } from './logLine';
import { ServerService } from './serverService';
import { eventually, tempDir } from './testing/fixtures';
import { createOtherAccount, listenAs, otherAccountUnavailable } from './testing/otherAccount';
import { reservePort } from './testing/ports';

let state: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => (state = await tempDir()));
afterEach(async () => state.remove());

// An ended process nobody reaped yet counts as gone.
const alive = (pid: number) => (processStat(pid)?.[0] ?? 'Z') !== 'Z';

/** A service running `command`, with what it reports. */
async function serviceOf(command: string[], port?: number) {
  const statuses: boolean[] = [];
  const logs: LogEntry[] = [];
  // Without a given port each service gets a reserved one, and the same number goes to the service
  // and to the server's environment.
  const serverPort = port ?? (await reservePort());
  // The short stop timeout keeps tests with a server that ignores SIGTERM quick: SIGKILL follows
  // after 500 ms.
  const service = new ServerService({
    command,
    port: serverPort,
    dataDir: () => path.join(state.dir, 'data'),
    environment: () =>
      Promise.resolve({ ORVEL_HTTP_PORT: String(serverPort), PID_FILE: path.join(state.dir, 'pid') }),
    onStatusChanged: (running) => statuses.push(running),
    onLogs: (entries) => logs.push(...entries),
    stopTimeoutMs: 500,
  });
  return { service, statuses, logs, port: serverPort };
}

// A server that writes its pid to PID_FILE and listens on ORVEL_HTTP_PORT; with IGNORE_TERM it outlives SIGTERM.
const listener =
  "require('fs').writeFileSync(process.env.PID_FILE,String(process.pid));" +
  "if(process.env.IGNORE_TERM)process.on('SIGTERM',()=>{});" +
  "require('http').createServer().listen(Number(process.env.ORVEL_HTTP_PORT),'127.0.0.1')";

describe('a server started by a wrapper script', () => {
  it.each([
    ['waits for it', ''],
    ['waits for it, and the server ignores SIGTERM', 'IGNORE_TERM=1 '],
  ])('that %s is stopped with everything it started, port freed', async (_label, prefix) => {
    // The prefix becomes a variable assignment in front of the command in the shell script. The
    // listener contains no double quotes, so it can stand between them there.
    const test = await serviceOf([await wrapperOf(`${prefix}"${process.execPath}" -e "${listener}"`)]);
    await test.service.toggle();
    await eventually(() => test.statuses.length === 1);
    expect(test.statuses).toEqual([true]);
    // This is the process behind the wrapper, not the wrapper the service spawned. The listener
    // writes the file before it opens its port, so the file exists once running was reported.
    const serverPid = Number(await readFile(path.join(state.dir, 'pid'), 'utf8'));
    await test.service.shutdown();
    // No polling is needed: the service reports `false` before the promise that `shutdown` awaits
    // resolves.
    expect(test.statuses).toEqual([true, false]);
    expect(alive(serverPid)).toBe(false);
    expect(await portFree(test.port)).toBe(true);
  });
});

describe('running', () => {
  it('is never reported for a port another program holds', async () => {
    const other = net.createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    // Listening on port 0 lets the system choose a free port, which is read back here.
    const port = (other.address() as net.AddressInfo).port;
    const test = await serviceOf([process.execPath, '-e', listener], port);
    await test.service.toggle();
    await eventually(() => test.statuses.length === 1);
    // The service probes the port before spawning anything, so the start fails at once and `true`
    // never appears.
    expect(test.statuses).toEqual([false]);
    expect(test.service.isRunning).toBe(false);
    expect(test.logs.some((entry) => entry.content.includes(`port ${port} is taken`))).toBe(true);
    await new Promise((resolve) => other.close(resolve));
  });
});

describe('running, while another program takes the port first', () => {
  // A server that opens its port once GO_FILE exists, and tries again while the port is taken.
  const lateListener =
    "const fs=require('fs');const http=require('http');" +
    "const listen=()=>{const s=http.createServer((q,r)=>r.end('ours'));" +
    "s.once('error',()=>setTimeout(listen,20));s.listen(Number(process.env.ORVEL_HTTP_PORT),'127.0.0.1')};" +
    'const wait=()=>fs.existsSync(process.env.GO_FILE)?listen():setTimeout(wait,20);wait()';

  /** Another program on the port of the service under test; `release` frees it. */
  type Holder = (port: number) => Promise<{ release(): Promise<void> }>;

  const heldByTest: Holder = async (port) => {
    const other = net.createServer((socket) => {
      // The host's probes of the port connect and go at once.
      socket.on('error', () => undefined);
      // It answers like a working web server, so a service that took any reply on the port for its
      // own server would fail the test.
      socket.end('HTTP/1.1 200 OK\r\n\r\nnot ours');
    });
    await new Promise<void>((resolve) => other.listen(port, '127.0.0.1', resolve));
    return { release: () => new Promise((resolve) => other.close(() => resolve())) };
  };

  async function expectRunningOnlyOnceOurs(hold: Holder): Promise<void> {
    // `env` sets `GO_FILE` for this server alone and then replaces itself with Node, so the
    // process id stays the one the service spawned.
    const test = await serviceOf([
      '/usr/bin/env',
      `GO_FILE=${path.join(state.dir, 'go')}`,
      process.execPath,
      '-e',
      lateListener,
    ]);
    // The toggle has to come before the port is taken, or the service's probe would refuse the
    // start. The server meanwhile waits for `GO_FILE`.
    await test.service.toggle();
    // Another program binds the port before the server does.
    const other = await hold(test.port);
    let released = false;
    try {
      // Only now does the server try to listen; it finds the port taken and tries again every 20
      // ms.
      await writeFile(path.join(state.dir, 'go'), '');
      const held = (entry: LogEntry) =>
        entry.content.includes(`Port ${test.port} is held by another program`);
      // A status also ends the wait, so a wrong report fails at the next check instead of running
      // into a timeout.
      await eventually(() => test.logs.some(held) || test.statuses.length > 0);
      expect(test.statuses).toEqual([]);
      expect(test.service.isRunning).toBe(false);
      // The service looks at the port again about every 50 ms but must tell of the other holder
      // only once.
      expect(test.logs.filter(held)).toHaveLength(1);
      await other.release();
      released = true;
      await eventually(() => test.statuses.length > 0);
      expect(test.statuses).toEqual([true]);
      expect(await (await fetch(`http://127.0.0.1:${test.port}/`)).text()).toBe('ours');
    } finally {
      // Frees the port if a check failed before the release above, so that the holder does not
      // outlast the test.
      if (!released) await other.release();
      await test.service.shutdown();
    }
  }

  it('is reported only once the listener is our server’s own, never while a process outside its group holds it', () =>
    expectRunningOnlyOnceOurs(heldByTest));

  // Asked while the tests are being defined, since the answer decides between `it` and `it.skip`
  // and goes into the title.
  const unavailable = otherAccountUnavailable();
  (unavailable ? it.skip : it)(
    `is never reported while another account holds the port${unavailable ? ` (${unavailable})` : ''}`,
    async () => {
      // A second account of the machine, made for this test and deleted after it.
      const account = createOtherAccount();
      try {
        await expectRunningOnlyOnceOurs((port) => listenAs(account, port, '127.0.0.1'));
      } finally {
        // By now the inner `finally` has released the port held under this account.
        account.remove();
      }
    },
  );
});

describe('a start request', () => {
  it('lets a start under way go on, and stops a server that runs', async () => {
    // A server that opens its port only once the test has asked again.
    const asked = path.join(state.dir, 'asked');
    // `JSON.stringify` makes the path a valid string literal inside the script. The timer is
    // cleared before the listener runs, so the port is opened only once.
    const late = `const fs=require('fs');const t=setInterval(()=>{if(fs.existsSync(${JSON.stringify(asked)})){clearInterval(t);${listener}}},20)`;
    const test = await serviceOf([process.execPath, '-e', late]);
    await test.service.toggle();
    await eventually(() => test.service.pid !== undefined);
    // The server has a process but no open port, so the service is still starting and this toggle
    // must change nothing. Had it stopped the server, the first status would be `false`.
    await test.service.toggle();
    await writeFile(asked, '');
    await eventually(() => test.statuses.length === 1);
    expect(test.statuses).toEqual([true]);
    await test.service.toggle();
    await eventually(() => test.statuses.length === 2);
    expect(test.statuses).toEqual([true, false]);
  });
});

describe("the server's output", () => {
  it('is cut into lines of bounded length, and a cut line says so', async () => {
    const long = MAX_LINE_LENGTH * 5;
    // The last line has no newline after it, so it also checks that the rest of the output is
    // delivered when the stream ends.
    const script = `process.stdout.write('a'.repeat(${long}));process.stdout.write('\\nshort\\n'+'b'.repeat(${long}))`;
    const test = await serviceOf([process.execPath, '-e', script]);
    await test.service.toggle();
    await eventually(() => test.statuses.length === 1);
    // The status can come before the output has been read to its end, so the last line is awaited
    // separately.
    await eventually(() => test.logs.some((entry) => entry.content.startsWith('b')));
    // Drops the service's own entry about the server having ended by itself.
    const lines = test.logs.filter((entry) => !entry.content.startsWith('The server'));
    // Each long line yields a single entry of the maximum length plus the note; the other four
    // fifths are dropped, not carried over into further lines.
    expect(lines.map((entry) => entry.content.length)).toEqual([
      MAX_LINE_LENGTH + cutNote(MAX_LINE_LENGTH).length,
      'short'.length,
      MAX_LINE_LENGTH + cutNote(MAX_LINE_LENGTH).length,
    ]);
    expect(lines[0]!.content.endsWith(cutNote(MAX_LINE_LENGTH))).toBe(true);
  });
});

/** Resolves whether the port can be taken now. */
function portFree(port: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const probe = net.createServer().once('error', () => resolve(false));
    // The probe closes before the answer is given, so it does not hold the port itself when the
    // caller goes on.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A wrapper script that starts `server` in the background and waits for it. */
async function wrapperOf(server: string): Promise<string> {
  const script = path.join(state.dir, 'wrapper.sh');
  await writeFile(script, `#!/bin/sh\n${server} &\nwait\n`);
  // The service runs the script directly by its path, which needs the execute permission that
  // `writeFile` does not give.
  await chmod(script, 0o755);
  return script;
}

describe('every process of the server', () => {
  it.each([
    ['the stand-in server', () => Promise.resolve(standInServerCommand()), {}],
    [
      'an HTTP server a wrapper script started in the background',
      async () => [await wrapperOf(`"${process.execPath}" -e "${listener}"`)],
      {},
    ],
    [
      'a server that ignores SIGTERM',
      () => Promise.resolve([process.execPath, '-e', listener]),
      { IGNORE_TERM: '1' },
    ],
  ])(
    'ends within 5 s once its host is killed outright, and the port is free: %s',
    async (_label, command, env) => {
      const port = await reservePort();
      // The host is a process of its own because SIGKILL leaves it no chance to clean up, and the
      // test runner could not survive that itself. `command` is called only here, as the wrapper
      // script needs the folder of the current test.
      const host = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(__dirname, 'testing', 'serviceHost.ts'),
          state.dir,
          String(port),
          JSON.stringify(await command()),
        ],
        { env: { ...process.env, ...env, PID_FILE: path.join(state.dir, 'pid') } },
      );
      // The host prints `serving` and a number once its server is up; that number is used as the
      // id of the server's process group.
      const group = await new Promise<number>((resolve) =>
        host.stdout.on('data', (chunk: Buffer) => {
          const match = /serving (\d+)/.exec(chunk.toString());
          if (match) resolve(Number(match[1]));
        }),
      );
      // Without this check, a group that never ran would pass the wait below.
      expect(groupRuns(group)).toBe(true);
      host.kill('SIGKILL');
      await eventually(() => !groupRuns(group), 5000);
      expect(await portFree(port)).toBe(true);
    },
  );
});
