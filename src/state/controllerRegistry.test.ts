/*
 * Checks that the registry keeps one controller per class, starts it once and does not wait for
 * its start hook. One probe class counts its starts in a static field, the other fails
 * asynchronously. Registry and counter both outlive a single test, so they are reset before each.
 */
import { setUncaughtErrorHandler } from '../platform/uncaughtErrors';
import { Controller, findController, putController, resetControllers } from './controllerRegistry';

class Counter extends Controller {
  static starts = 0;
  override onInit(): void {
    Counter.starts++;
  }
}

class Failing extends Controller {
  override async onInit(): Promise<void> {
    // Moves the throw to a later microtask, after `putController` has returned.
    await Promise.resolve();
    throw new Error('start failed');
  }
}

beforeEach(() => {
  resetControllers();
  Counter.starts = 0;
});

describe('the controller registry', () => {
  it('keeps the first controller of a type, returns it to every later registration and starts it once', () => {
    const first = putController(new Counter());
    const second = putController(new Counter());
    expect(second).toBe(first);
    expect(findController(Counter)).toBe(first);
    expect(Counter.starts).toBe(1);
  });

  it('hands the controller out without waiting; a failed start hook goes to the uncaught-error handler', async () => {
    const failures: unknown[] = [];
    const restore = setUncaughtErrorHandler((error) => failures.push(error));
    const controller = putController(new Failing());
    expect(findController(Failing)).toBe(controller);
    expect(failures).toEqual([]);
    // A timer fires after the pending microtasks, so the rejection reaches the handler before
    // `restore` removes it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    restore();
    expect(failures).toEqual([new Error('start failed')]);
  });
});
