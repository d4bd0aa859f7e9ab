import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

const LAUNCHER = path.join(__dirname, 'openerLauncherProcess.mjs');

/** What becomes of one opener: `started` once it runs or could not, `ended` once it is over. */
export interface OpenerRun {
  started: Promise<{ ok: true } | { ok: false; error: string }>;
  ended: Promise<number | null>;
}

interface Pending {
  started: (result: { ok: true } | { ok: false; error: string }) => void;
  ended: (code: number | null) => void;
}

type LauncherMessage = { id: number } & (
  { started: true } | { error: string } | { ended: true; code: number | null }
);

/**
 * Runs openers through a small process of its own, started on first use and again should it end, so that no fork
 * of the host holds its event loop. Neither it nor its channel keeps the host alive.
 */
export type OpenerLauncher = (program: string, args: readonly string[]) => OpenerRun;

export function createOpenerLauncher(): OpenerLauncher {
  let launcher: ChildProcess | undefined;
  const pending = new Map<number, Pending>();
  let nextId = 0;

  const lost = (child: ChildProcess, error: string) => {
    if (launcher !== child) return;
    launcher = undefined;
    for (const run of pending.values()) {
      run.started({ ok: false, error });
      run.ended(null);
    }
    pending.clear();
  };

  const running = (): ChildProcess => {
    if (launcher?.connected) return launcher;
    const child = fork(LAUNCHER, [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], execArgv: [] });
    child.on('message', (message: LauncherMessage) => {
      const run = pending.get(message.id);
      if (!run) return;
      if ('started' in message) run.started({ ok: true });
      else if ('error' in message) {
        run.started({ ok: false, error: message.error });
        run.ended(null);
        pending.delete(message.id);
      } else {
        run.ended(message.code);
        pending.delete(message.id);
      }
    });
    child.once('error', (error) => lost(child, `the opener launcher failed: ${error.message}`));
    child.once('exit', () => lost(child, 'the opener launcher ended'));
    child.unref();
    child.channel?.unref();
    launcher = child;
    return child;
  };

  return (program, args) => {
    const id = nextId++;
    let run!: Pending;
    const result: OpenerRun = {
      started: new Promise((resolve) => (run = { started: resolve, ended: () => undefined })),
      ended: new Promise((resolve) => (run.ended = resolve)),
    };
    pending.set(id, run);
    running().send({ id, program, args: [...args] });
    return result;
  };
}
