import { focusIsInModal } from './modalFocus';

/** Where a back press came from: with the focus inside a layer, that layer is closed before any snackbar. */
export interface BackPress {
  snackbarFirst: boolean;
}

/**
 * A browser has no back button of the app's own; Escape plays its part, closing the layer that holds the focus. Heard while the document captures it, before
 * any text input stops it (the window's capture comes first, where a system dialog over the app takes the key), and
 * never in the middle of composing a character. Escape inside the web view's frame is the page's, never heard here.
 */
export function subscribeBackButton(onBack: (press: BackPress) => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (onBack({ snackbarFirst: !focusIsInModal() })) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  document.addEventListener('keydown', listener, true);
  return () => document.removeEventListener('keydown', listener, true);
}
