/** A browser has no back button of the app's own; Escape plays its part for dialogs and snackbars. */
export function subscribeBackButton(onBack: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && onBack()) event.preventDefault();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}
