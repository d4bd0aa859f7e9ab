type Fflate = typeof import('fflate');

let loading: Promise<Fflate> | undefined;
let loaded: Fflate | undefined;

/**
 * Loads the deflate library: the log needs it only once its first block is full, so it is not part of the first
 * frame's script. A failed load is tried again at the next call.
 */
export function loadFflate(): Promise<Fflate> {
  if (loaded) return Promise.resolve(loaded);
  return (loading ??= import('fflate').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** The deflate library, which `loadFflate` must have loaded. */
export function loadedFflate(): Fflate {
  if (!loaded) throw new Error('deflate library used before it loaded');
  return loaded;
}
