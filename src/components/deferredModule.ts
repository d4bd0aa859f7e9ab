import { useEffect, useSyncExternalStore } from 'react';

import { unawaited } from '../platform/uncaughtErrors';

/**
 * A module left out of the start, loaded when a view first asks for it. Unlike a lazy component it shows the
 * moment it has loaded: a suspended view's content may wait for a timer to be revealed.
 */
export interface DeferredModule<T> {
  /** Its exports once loaded, else undefined; asking starts the load. */
  useModule(wanted: boolean): T | undefined;
}

export function deferredModule<T>(load: () => Promise<T>): DeferredModule<T> {
  let loaded: T | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const start = () => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        // A failed load (the host gone meanwhile) is tried again on the next demand.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    useModule(wanted) {
      const module = useSyncExternalStore(subscribe, () => loaded);
      useEffect(() => {
        if (wanted && !loaded) unawaited(start());
      }, [wanted]);
      return module;
    },
  };
}
