/** A platform facility made on first use, which tests may replace with a fake. */
export interface Replaceable<T> {
  readonly get: () => T;
  /** Replaces it; `undefined` goes back to the platform's own, made anew on the next use. */
  readonly set: (next: T | undefined) => void;
}

export function replaceable<T>(make: () => T): Replaceable<T> {
  let value: T | undefined;
  return {
    get: () => (value ??= make()),
    set: (next) => {
      value = next;
    },
  };
}
