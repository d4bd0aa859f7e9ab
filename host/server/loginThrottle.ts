import { setTimeout as sleep } from 'node:timers/promises';

/** How long each failed login holds back every next attempt. */
export const FAILED_LOGIN_DELAY_MS = 1000;

/**
 * Checks login attempts one at a time, and after each failure waits before the next: however many guesses arrive
 * at once, at most one a `delayMs` is tried.
 */
export function createLoginThrottle(
  delayMs = FAILED_LOGIN_DELAY_MS,
  wait: (ms: number) => Promise<void> = (ms) => sleep(ms),
): (check: () => Promise<boolean>) => Promise<boolean> {
  let queue: Promise<unknown> = Promise.resolve();
  return (check) => {
    const attempt = queue.then(async () => {
      const accepted = await check().catch(() => false);
      if (!accepted) await wait(delayMs);
      return accepted;
    });
    queue = attempt;
    return attempt;
  };
}
