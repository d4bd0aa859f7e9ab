import { loadOnFirstUse } from '../loadOnFirstUse';

type Fflate = typeof import('fflate');

// The log needs the library only once its first block is full: it is not part of the first frame's script.
const withFflate = loadOnFirstUse(() => import('fflate'));
let loaded: Fflate | undefined;

/** Loads the deflate library; a failed load is tried again at the next call. */
export async function loadFflate(): Promise<Fflate> {
  return (loaded ??= await withFflate((module) => module));
}

/** The deflate library, which `loadFflate` must have loaded. */
export function loadedFflate(): Fflate {
  if (!loaded) throw new Error('deflate library used before it loaded');
  return loaded;
}
