import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createOpenerLauncher } from './openerLauncher';
import { eventually } from './testing/fixtures';

/** The opener launchers among the children of `pid`, read from /proc. */
function launcherPids(pid: number): number[] {
  const children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
    readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
  );
  return children.filter((child) => {
    try {
      return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('openerLauncherProcess');
    } catch {
      return false;
    }
  });
}

/** The parent of `pid`: the field after the name, which is in parentheses and may itself hold spaces. */
const parentOf = (pid: number) =>
  Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ').at(-1)!.split(' ')[1]);

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the opener launcher', () => {
  it('answers the openers of a launcher that was killed, and starts a new one for the next', async () => {
    // A launcher of another host in this process, as a Jest worker may hold from a file it ran before.
    expect(await createOpenerLauncher()(process.execPath, ['-e', '']).ended).toBe(0);
    const launch = createOpenerLauncher();
    // An opener that outlives any delay before the kill; it says who it is so that it can be ended after.
    const pidFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'opener-')), 'pid');
    const waiting = launch(process.execPath, [
      '-e',
      `require('fs').writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); setInterval(() => {}, 1000);`,
    ]);
    expect(await waiting.started).toEqual({ ok: true });
    await eventually(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8') !== '');
    const opener = Number(readFileSync(pidFile, 'utf8'));
    // The opener's parent is this launcher: a Jest worker may still hold launchers of files it ran before.
    const first = parentOf(opener);
    expect(launcherPids(process.pid)).toContain(first);
    process.kill(first, 'SIGKILL');
    expect(await waiting.ended).toBeNull();

    const next = launch(process.execPath, ['-e', 'process.exit(3)']);
    expect(await next.started).toEqual({ ok: true });
    expect(await next.ended).toBe(3);
    expect(launcherPids(process.pid)).not.toContain(first);
    process.kill(opener, 'SIGKILL');
    rmSync(path.dirname(pidFile), { recursive: true });
  });

  it.each([
    ['a program that does not exist', '/nonexistent/opener'],
    ['an empty program name', ''],
  ])('tells %s from a started opener and stays for the next', async (_case, program) => {
    const launch = createOpenerLauncher();
    const failed = launch(program, ['tel:1']);
    expect(await failed.started).toMatchObject({ ok: false });
    expect(await failed.ended).toBeNull();
    const launchers = launcherPids(process.pid);
    expect(await launch(process.execPath, ['-e', '']).ended).toBe(0);
    expect(launcherPids(process.pid)).toEqual(launchers);
  });

  it('ends with its host, however the host ended', async () => {
    // A host that starts an opener, says so, and waits to be killed.
    const script = `
      const { createOpenerLauncher } = require(${JSON.stringify(path.join(__dirname, 'openerLauncher'))});
      createOpenerLauncher()(process.execPath, ['-e', '']).started.then(() => console.log('started'));
      setInterval(() => undefined, 1000);`;
    const host = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise((resolve) =>
      host.stdout.on('data', (chunk: Buffer) => chunk.includes('started') && resolve(0)),
    );
    const [launcher] = launcherPids(host.pid!);
    expect(launcher).toBeDefined();
    host.kill('SIGKILL');
    await eventually(() => !alive(launcher!));
  });
});
