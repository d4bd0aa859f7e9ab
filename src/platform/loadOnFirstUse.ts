type Waiter<M> = { run: (module: M) => void; fail: (error: unknown) => void };

/** Runs a task with what `loadOnFirstUse` loads: at once when it is there, else once it is. */
export type WithLoaded<M> = <T>(task: (module: M) => T) => T | Promise<T>;

/**
 * Something that `load` brings on its first use rather than with the first frame's script. Tasks asked for before
 * it is there run once it is, in the order asked, and before any asked after; a failed load fails the tasks that
 * waited, and the next task loads again.
 */
export function loadOnFirstUse<M>(load: () => Promise<M>): WithLoaded<M> {
  let loaded: { module: M } | undefined;
  let waiting: Waiter<M>[] | undefined;

  const startLoading = (): Waiter<M>[] => {
    const waiters: Waiter<M>[] = [];
    load().then(
      (module) => {
        loaded = { module };
        waiting = undefined;
        for (const waiter of waiters) waiter.run(module);
      },
      (error: unknown) => {
        waiting = undefined;
        for (const waiter of waiters) waiter.fail(error);
      },
    );
    return waiters;
  };

  return <T>(task: (module: M) => T): T | Promise<T> => {
    if (loaded) return task(loaded.module);
    return new Promise<T>((resolve, reject) => {
      (waiting ??= startLoading()).push({
        run: (module) => {
          try {
            resolve(task(module));
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
    });
  };
}
