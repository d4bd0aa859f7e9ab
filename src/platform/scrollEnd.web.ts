import type { ScrollPlace } from './scrollEnd.types';

/**
 * Calls `onEnd` each time a scroll of `scroller` (a scroll view's host element) has come to its end, with where it
 * ended: for a scroll bar's thumb, once it is let go. The place is read at the end itself, since a busy browser may
 * tell the end before the scroll event of the last move. Gives the function that stops the watch, or undefined where
 * the browser does not tell when a scroll ends.
 */
export function watchScrollEnd(
  scroller: unknown,
  onEnd: (place: ScrollPlace) => void,
): (() => void) | undefined {
  if (!(scroller instanceof HTMLElement) || !('onscrollend' in scroller)) return undefined;
  const ended = () =>
    onEnd({
      offset: scroller.scrollTop,
      contentHeight: scroller.scrollHeight,
      viewport: scroller.clientHeight,
    });
  scroller.addEventListener('scrollend', ended);
  return () => scroller.removeEventListener('scrollend', ended);
}
