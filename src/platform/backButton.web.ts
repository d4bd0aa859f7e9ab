/**
 * A browser has no back button of the app's own; Escape plays its part. Heard while the window captures it, before
 * any text input stops it, and never in the middle of composing a character.
 */
export function subscribeBackButton(onBack: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (onBack()) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // The document's capture comes after the window's, where a system dialog over the app takes the key first.
  document.addEventListener('keydown', listener, true);
  return () => document.removeEventListener('keydown', listener, true);
}
