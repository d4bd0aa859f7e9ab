// npm run dev: Metro's development server with Fast Refresh behind the stand-in host, which serves its page as
// npm start serves the build's (bridge, preview routes and the view's origin alike). A change under host/
// restarts the host; the open tab keeps its way in.
import { spawn } from 'node:child_process';
import { watch } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

import { spawnHost, watchLauncher } from './hostProcess.mjs';
import { ensureLicences } from './webBuild.mjs';

const root = path.resolve(import.meta.dirname, '..');

/** A loopback port nothing holds now, for Metro: only the host talks to it. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Metro on 127.0.0.1, offline, without telemetry or a prompt; CI would turn its file watching off. */
function startMetro(port) {
  const { CI: _ci, ...env } = process.env;
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const metro = spawn(process.execPath, [cli, 'start', '--localhost', '--port', String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_DEPENDENCY_VALIDATION: '1',
      // Nothing installed in the background and nothing announced on the network.
      EXPO_UNSTABLE_HEADLESS: '1',
    },
  });
  for (const stream of [metro.stdout, metro.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      // Metro's own address is not the one to open: the host prints that.
      if (line.trim() && !/Waiting on http|Logs for your project will appear below/.test(line)) {
        console.log(`[metro] ${line}`);
      }
    });
  }
  return metro;
}

async function untilMetroAnswers(port, metro) {
  for (;;) {
    if (metro.exitCode !== null) throw new Error(`Metro ended (${metro.exitCode}) before it answered`);
    const status = await fetch(`http://127.0.0.1:${port}/status`)
      .then((answer) => answer.text())
      .catch(() => '');
    if (status === 'packager-status:running') return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const failure = ensureLicences();
if (failure) {
  console.error(failure);
  process.exit(1);
}
const metroPort = await freePort();
const metro = startMetro(metroPort);
const metroRuns = () => metro.exitCode === null && metro.signalCode === null;
let host;
let stopping = false;
let restarting = false;

/** Ends with Metro gone too. */
const leave = (code) => {
  if (!metroRuns()) process.exit(code);
  metro.once('exit', () => process.exit(code));
  metro.kill('SIGTERM');
};
/** The host stops its server on these signals; then Metro follows. */
const stop = (signal) => {
  stopping = true;
  if (host && host.exitCode === null) host.kill(signal);
  else leave(1);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
watchLauncher(() => stop('SIGTERM'));
metro.on('exit', (code) => {
  if (stopping) return;
  console.error(`[metro] ended (${code}): stopping the host.`);
  stop('SIGTERM');
});

try {
  await untilMetroAnswers(metroPort, metro);
} catch (error) {
  console.error(String(error));
  process.exit(1);
}

const runHost = () => {
  host = spawnHost({ ORVEL_DEV_SERVER: `http://127.0.0.1:${metroPort}` });
  host.on('exit', (code, signal) => {
    if (restarting && !stopping) {
      restarting = false;
      return runHost();
    }
    stopping = true;
    leave(code ?? (signal ? 1 : 0));
  });
};
if (!stopping) runHost();

// The host's own code has no Fast Refresh: a change restarts it, and the page reconnects.
watch(path.join(root, 'host'), { recursive: true }, (_event, file) => {
  if (!file || !/\.(ts|mjs)$/.test(file) || /\.test\.ts$/.test(file) || restarting || stopping) return;
  console.log(`[dev] ${file} changed: restarting the host.`);
  restarting = true;
  host.kill('SIGTERM');
});
