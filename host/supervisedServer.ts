import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const SUPERVISOR = path.join(__dirname, 'serverSupervisor.mjs');

/** The server's supervisor: its pid is the group's; `spawnError` says, once known, whether the program could not start. */
export type SupervisedServer = ChildProcess & { spawnError: Promise<string | undefined> };

/**
 * Starts `command` under the supervisor, leader of a new process group, which ends the group when this process is
 * gone. The program's stdin, stdout and stderr are the pipes of the returned child: its stdin closes when the host
 * ends too.
 */
export function spawnSupervised(
  command: readonly string[],
  graceMs: number,
  env: NodeJS.ProcessEnv,
): SupervisedServer {
  const child = spawn(process.execPath, [SUPERVISOR, String(graceMs), ...command], {
    stdio: ['pipe', 'pipe', 'pipe', 'ipc'],
    detached: true,
    env,
  });
  // The channel closes only after every message on it was read: by then the answer is known.
  const spawnError = new Promise<string | undefined>((resolve) => {
    child.once('message', (message: { spawnError?: unknown }) => {
      if (typeof message?.spawnError === 'string') resolve(message.spawnError);
    });
    child.once('disconnect', () => resolve(undefined));
    child.once('error', () => resolve(undefined));
  });
  return Object.assign(child, { spawnError });
}
