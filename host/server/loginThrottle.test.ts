/*
 * Checks the order in which the login throttle runs attempts and waits, using a wait that only
 * records its length, so the tests never spend the real delay.
 */
import { createLoginThrottle } from './loginThrottle';

describe('the login throttle', () => {
  it('checks one attempt at a time and waits after each failure only', async () => {
    const events: string[] = [];
    const throttle = createLoginThrottle(1000, async (ms) => {
      events.push(`wait ${ms}`);
      await Promise.resolve();
    });
    const attempt = (name: string, accepted: boolean) =>
      throttle(async () => {
        events.push(`check ${name}`);
        // The check takes a moment so that attempts running side by side would show as two checks
        // in a row.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return accepted;
      });
    const results = await Promise.all([attempt('a', false), attempt('b', false), attempt('c', true)]);
    expect(results).toEqual([false, false, true]);
    expect(events).toEqual(['check a', 'wait 1000', 'check b', 'wait 1000', 'check c']);
  });

  it('counts a check that throws as a failure', async () => {
    const waits: number[] = [];
    // push returns the new length, which void drops because a wait resolves to nothing.
    const throttle = createLoginThrottle(10, (ms) => Promise.resolve(void waits.push(ms)));
    expect(await throttle(() => Promise.reject(new Error('damaged')))).toBe(false);
    expect(waits).toEqual([10]);
  });
});
