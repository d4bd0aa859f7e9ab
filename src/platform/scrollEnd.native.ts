import type { ScrollPlace } from './scrollEnd.types';

/** A list on Android has no scroll bar to drag, so nothing needs to know when its scroll ends. */
export function watchScrollEnd(
  _scroller: unknown,
  _onEnd: (place: ScrollPlace) => void,
): (() => void) | undefined {
  return undefined;
}
