import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

/** Sends a signal to every process of a group; false when none is left. */
export function signalGroup(groupId: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-groupId, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a process of the group still runs. Where /proc tells, ended processes that nobody reaped yet (a killed
 * wrapper's orphans) do not count.
 */
export function groupRuns(groupId: number): boolean {
  if (!existsSync('/proc/self/stat')) return signalGroup(groupId, 0);
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const fields = processStat(Number(name));
    if (fields && Number(fields[2]) === groupId && (fields[0] !== 'Z' || threadsLeft(Number(name))))
      return true;
  }
  return false;
}

/**
 * Whether threads of an ended process are still on their way out. Its main thread may show as ended before them,
 * while they still hold the process's files, its listening socket among them.
 */
function threadsLeft(pid: number): boolean {
  try {
    return readdirSync(`/proc/${pid}/task`).length > 1;
  } catch {
    return false;
  }
}

/** The fields of a /proc/<pid>/stat text after the command name (which may hold spaces): state, parent, group, … */
export function statFields(text: string): string[] {
  return text.slice(text.lastIndexOf(')') + 2).split(' ');
}

/** The fields of /proc/<pid>/stat after the command name; undefined once the process is gone. */
export function processStat(pid: number): string[] | undefined {
  try {
    return statFields(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Ends every process of a group, wrappers' background children included: asks them to stop, kills what is left
 * after `graceMs`, and resolves once none is left (or, should a process outlive even that, after a bounded wait).
 */
export async function endGroup(groupId: number, graceMs: number): Promise<void> {
  if (!signalGroup(groupId, 'SIGTERM')) return;
  const deadline = Date.now() + graceMs;
  while (Date.now() < deadline) {
    await sleep(25);
    if (!groupRuns(groupId)) return;
  }
  signalGroup(groupId, 'SIGKILL');
  // A killed process can take a moment to go on a busy machine; until it has, it may still hold the port.
  for (let attempt = 0; attempt < 200 && groupRuns(groupId); attempt++) await sleep(25);
}
