/**
 * Calls `onEnd` each time a scroll of `scroller` (a scroll view's host element) has come to its end: for a scroll
 * bar's thumb, once it is let go. Gives the function that stops the watch, or undefined where the browser does not
 * tell when a scroll ends.
 */
export function watchScrollEnd(scroller: unknown, onEnd: () => void): (() => void) | undefined {
  if (!(scroller instanceof HTMLElement) || !('onscrollend' in scroller)) return undefined;
  scroller.addEventListener('scrollend', onEnd);
  return () => scroller.removeEventListener('scrollend', onEnd);
}
