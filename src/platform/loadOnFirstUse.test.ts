/*
 * Steps the lazy loader by hand through loading, loaded and failed. The tests settle the load's
 * promises themselves, so tasks can be asked for while it is pending, and the number of recorded
 * loads shows whether another one began.
 */
import { loadOnFirstUse } from './loadOnFirstUse';

/** A load the test completes or fails itself, counting how often it was started. */
function controlledLoad() {
  const loads: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  // The executor runs at once, so a started load is in `loads` as soon as the call that caused it
  // returns.
  const load = () => new Promise<string>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

describe('loadOnFirstUse', () => {
  it('runs what was asked before the load ended in the order asked, and what is asked after at once', async () => {
    const { load, loads } = controlledLoad();
    const withLoaded = loadOnFirstUse(load);
    const order: string[] = [];
    const first = withLoaded((value) => order.push(`first ${value}`));
    const second = withLoaded((value) => order.push(`second ${value}`));
    // The second task joined the first one's waiting list instead of starting a load.
    expect(loads).toHaveLength(1);
    expect(order).toEqual([]);

    loads[0]!.resolve('loaded');
    await Promise.all([first, second]);
    expect(order).toEqual(['first loaded', 'second loaded']);
    // No await: once loaded, the task's own value comes back, not a promise.
    expect(withLoaded((value) => `${value} at once`)).toBe('loaded at once');
    expect(loads).toHaveLength(1);
  });

  it('fails only the task that threw', async () => {
    const { load, loads } = controlledLoad();
    const withLoaded = loadOnFirstUse(load);
    // The throw becomes this promise's rejection inside the waiter, so the loop goes on to the
    // next one.
    const failing = withLoaded(() => {
      throw new Error('this task failed');
    });
    const other = withLoaded(() => 'answered');
    loads[0]!.resolve('loaded');
    await expect(failing).rejects.toThrow('this task failed');
    await expect(other).resolves.toBe('answered');
  });

  it('fails what waited when the load failed, and loads again for the next task', async () => {
    const { load, loads } = controlledLoad();
    const withLoaded = loadOnFirstUse(load);
    const waited = withLoaded(() => 'never');
    loads[0]!.reject(new Error('the script could not be loaded'));
    await expect(waited).rejects.toThrow('the script could not be loaded');

    // The failure cleared the waiting list, so this task starts a second load, at index 1.
    const next = withLoaded((value) => value);
    expect(loads).toHaveLength(2);
    loads[1]!.resolve('loaded again');
    await expect(next).resolves.toBe('loaded again');
  });
});
