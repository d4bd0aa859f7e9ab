// Stands between the host and the server program as the leader of the server's process group. The host talks to it
// over an IPC channel; when that channel closes, the host is gone, however it ended (SIGKILL included), and the
// whole group goes with it: asked to stop, then killed after the grace. Plain JavaScript: it starts in a blink.
// Usage: node serverSupervisor.mjs <grace ms> <program> [arguments…]
import { spawn } from 'node:child_process';

const [graceText = '3000', program = '', ...args] = process.argv.slice(2);
const graceMs = Number(graceText);
let hostGone = false;
let spawnFailed = false;

// The host stops the server by signalling the whole group; this process leaves once the server has.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => undefined);

const signalGroup = (signal) => {
  try {
    process.kill(-process.pid, signal);
  } catch {
    // nothing left to signal
  }
};

const server = spawn(program, args, { stdio: 'inherit' });

server.once('error', (error) => {
  spawnFailed = true;
  // The host tells this from the server's own exit by the message.
  process.send?.({ spawnError: error.message }, () => process.exit(127));
});

server.once('exit', (code, signal) => {
  if (spawnFailed) return;
  if (hostGone) return signalGroup('SIGKILL');
  // The host reads the server's end from ours: the same code, or the same signal.
  if (signal) {
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  } else process.exit(code ?? 1);
});

process.once('disconnect', () => {
  hostGone = true;
  signalGroup('SIGTERM');
  setTimeout(() => signalGroup('SIGKILL'), graceMs);
});
