/**
 * Plays the app's trip to the background: the page reads as hidden until the returned function brings it back,
 * each change announced as the browser does, so lifecycle listeners run as they do on a phone.
 */
export function leaveForeground(): () => void {
  const announce = () => document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  announce();
  let back = false;
  return () => {
    if (back) return;
    back = true;
    // Removing the page's own values uncovers the browser's.
    delete (document as { visibilityState?: unknown }).visibilityState;
    delete (document as { hidden?: unknown }).hidden;
    announce();
  };
}
