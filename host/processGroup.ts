/** Sends a signal to every process of a group; false when none is left. */
export function signalGroup(groupId: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-groupId, signal);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Ends every process of a group, wrappers' background children included: asks them to stop, kills what is left
 * after `graceMs`, and resolves once none is left (or, should a process outlive even that, after a bounded wait).
 */
export async function endGroup(groupId: number, graceMs: number): Promise<void> {
  if (!signalGroup(groupId, 'SIGTERM')) return;
  const deadline = Date.now() + graceMs;
  while (Date.now() < deadline) {
    await sleep(25);
    if (!signalGroup(groupId, 0)) return;
  }
  signalGroup(groupId, 'SIGKILL');
  for (let attempt = 0; attempt < 40 && signalGroup(groupId, 0); attempt++) await sleep(25);
}
