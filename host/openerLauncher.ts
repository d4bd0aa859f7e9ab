import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

const LAUNCHER = path.join(__dirname, 'openerLauncherProcess.mjs');

/** What becomes of one opener: `started` once it runs or could not, `ended` once it is over. */
type Started = { ok: true } | { ok: false; error: string };

export interface OpenerRun {
  started: Promise<Started>;
  ended: Promise<number | null>;
}

interface Pending {
  started: (result: Started) => void;
  ended: (code: number | null) => void;
}

type LauncherMessage = { id: number } & (
  { started: true } | { error: string } | { ended: true; code: number | null }
);

export type OpenerLauncher = (program: string, args: readonly string[]) => OpenerRun;

/**
 * Runs openers through a small process of its own, started on first use and again should it end, so that no fork
 * of the host holds its event loop. Neither it nor its channel keeps the host alive.
 */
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
    const started = Promise.withResolvers<Started>();
    const ended = Promise.withResolvers<number | null>();
    pending.set(id, { started: started.resolve, ended: ended.resolve });
    running().send({ id, program, args: [...args] });
    return { started: started.promise, ended: ended.promise };
  };
}
