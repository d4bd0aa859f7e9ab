import { fstatSync } from 'node:fs';

/**
 * Calls `onGone` once the process that started this one has gone, however it ended (SIGKILL included): its pipe on
 * our stdin closes, or we are handed to another parent.
 */
export function watchParent(onGone: (reason: string) => void, options: { stdin?: boolean } = {}): void {
  let done = false;
  const gone = (reason: string) => {
    if (done) return;
    done = true;
    onGone(reason);
  };
  // Only a pipe tells of its writer's end; a terminal or /dev/null on stdin says nothing about the parent.
  const stdin = options.stdin ? fstatSync(0) : undefined;
  if (stdin?.isFIFO() || stdin?.isSocket()) {
    process.stdin.on('end', () => gone('its parent closed stdin'));
    process.stdin.on('error', () => gone('its stdin failed'));
    process.stdin.resume();
  }
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && gone('its parent is gone'), 1000).unref();
}
