/*
 * Runs the recovery against a fake server service on a fake clock that starts at 0, and compares
 * the exact sequence and times of its calls. The service stamps its calls with the clock, so
 * 'isRunning@500' means a check made after one wait. Tests start the recovery first, then move the
 * clock, because its waits end only when the clock is advanced.
 */
import { RECOVERY_WAIT_MS, type ServerService, recoverServer } from './serverRecovery';

/** A service whose answers to isRunning come from `answers` in turn (the last one repeats). */
function service(answers: boolean[], failStart = false) {
  const calls: string[] = [];
  let next = 0;
  const fake: ServerService = {
    isRunning: () => {
      calls.push(`isRunning@${Date.now()}`);
      // The index stops at the last answer: with [false, true] the first call gets false, the
      // second and later ones true.
      return Promise.resolve(answers[Math.min(next++, answers.length - 1)] ?? false);
    },
    startService: () => {
      calls.push(`startService@${Date.now()}`);
      return failStart ? Promise.reject(new Error('refused')) : Promise.resolve();
    },
  };
  return { fake, calls };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => jest.useRealTimers());

describe('the server recovery', () => {
  // Columns: title, the answers of isRunning, the expected calls with their times, and the number
  // of reloads.
  it.each([
    ['a running server: one check, nothing else', [true], ['isRunning@0'], 0],
    [
      'a server that runs within the first wait: one start, one check after 500 ms, one reload',
      [false, true],
      ['isRunning@0', 'startService@0', 'isRunning@500'],
      1,
    ],
    [
      'a server that runs at the third check',
      [false, false, false, true],
      ['isRunning@0', 'startService@0', 'isRunning@500', 'isRunning@1000', 'isRunning@1500'],
      1,
    ],
    [
      'a server that never runs: three checks 500 ms apart, no reload',
      [false],
      ['isRunning@0', 'startService@0', 'isRunning@500', 'isRunning@1000', 'isRunning@1500'],
      0,
    ],
  ])('%s', async (_case, answers, expected, reloads) => {
    const { fake, calls } = service(answers);
    const reload = jest.fn();
    const done = recoverServer(fake, reload);
    // 5000 ms goes well past the three waits of 500 ms, so a fourth check would be recorded. The
    // async variant lets promises settle between timers, which is needed because a wait is set
    // only after the check before it has answered.
    await jest.advanceTimersByTimeAsync(10 * RECOVERY_WAIT_MS);
    await done;
    expect(calls).toEqual(expected);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('ends at a failed start, with the failure for the caller', async () => {
    const { fake, calls } = service([false], true);
    const reload = jest.fn();
    // No clock movement is needed here, since the start is refused before the first wait;
    // advancing afterwards shows that no checks follow.
    await expect(recoverServer(fake, reload)).rejects.toThrow('refused');
    await jest.advanceTimersByTimeAsync(10 * RECOVERY_WAIT_MS);
    expect(calls).toEqual(['isRunning@0', 'startService@0']);
    expect(reload).not.toHaveBeenCalled();
  });

  it('lets two recoveries overlap: two starts and, once the server runs, two reloads', async () => {
    let running = false;
    const starts = jest.fn(() => Promise.resolve());
    const fake: ServerService = { isRunning: () => Promise.resolve(running), startService: starts };
    const reload = jest.fn();
    const both = Promise.all([recoverServer(fake, reload), recoverServer(fake, reload)]);
    // At 600 ms both recoveries have had their check at 500 answered with false. The server then
    // runs, and their checks at 1000 both find it, so each reloads once.
    await jest.advanceTimersByTimeAsync(RECOVERY_WAIT_MS + 100);
    running = true;
    await jest.advanceTimersByTimeAsync(RECOVERY_WAIT_MS);
    await both;
    expect(starts).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
