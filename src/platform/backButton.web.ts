import { focusIsInModal } from './modalFocus';

/** Where a back press came from: with the focus inside a layer, that layer is closed before any snackbar. */
export interface BackPress {
  snackbarFirst: boolean;
}

/**
 * A browser has no back button of the app's own; Escape plays its part, closing the layer that holds the focus. Heard while the document captures it, before
 * any text input stops it (the window's capture comes first, where a system dialog over the app takes the key), and
 * never in the middle of composing a character. A key handed straight to the window (from the web view's frame) is
 * heard there.
 */
export function subscribeBackButton(onBack: (press: BackPress) => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (onBack({ snackbarFirst: !focusIsInModal() })) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  const atWindow = (event: KeyboardEvent) => {
    if (event.target === window) listener(event);
  };
  document.addEventListener('keydown', listener, true);
  window.addEventListener('keydown', atWindow);
  return () => {
    document.removeEventListener('keydown', listener, true);
    window.removeEventListener('keydown', atWindow);
  };
}
