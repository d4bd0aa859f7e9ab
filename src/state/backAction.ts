import { getNavigationContext } from './navigation';

/** A page's own answer to the back button: true when it handled it. */
export type BackGuard = () => boolean;

const guards: BackGuard[] = [];

/** Adds a page's back guard; the latest one is asked first. Returns its removal. */
export function addBackGuard(guard: BackGuard): () => void {
  guards.push(guard);
  return () => {
    const index = guards.lastIndexOf(guard);
    if (index >= 0) guards.splice(index, 1);
  };
}

/**
 * The app's back action: the snackbar (unless the press came from inside a layer), then sheets and menus, dialogs
 * and pushed pages, each the topmost first, then the pages' guards. False leaves the back press to the platform (the
 * app closes).
 */
export function handleBack(press: { snackbarFirst?: boolean } = {}): boolean {
  if (getNavigationContext().back(press)) return true;
  for (let i = guards.length - 1; i >= 0; i--) {
    if (guards[i]?.()) return true;
  }
  return false;
}
