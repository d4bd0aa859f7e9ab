import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

import { renderNow } from '../../platform/renderNow';
import { watchScrollEnd } from '../../platform/scrollEnd';
import type { ScrollPlace } from '../../platform/scrollEnd.types';
import { watchSelectionIn } from '../../platform/textSelection';
import { END_SLACK, type LogGeometry, type LogView, carryView, endView, viewAt } from './logWindow';

type Scroller = ScrollViewInstance;

/** A view with the geometry it was taken in. */
type Seen = { view: LogView; geometry: LogGeometry };

/**
 * Whether a scroll may go on in `held`, the geometry it began in, while the list has become `live`: lines only added
 * and rows measured anew. An emptied log, or a viewport of another size, is taken at once.
 */
const mayHold = (held: LogGeometry, live: LogGeometry) =>
  live.rowCount >= held.rowCount &&
  live.viewport === held.viewport &&
  live.endSpace === held.endSpace &&
  live.maxContentHeight === held.maxContentHeight;

/**
 * Where the list shows and whether it follows its end. Following starts when asked or when the user reaches the end,
 * and stops when the user scrolls back from it; while not following, the shown rows stay put as lines arrive, and
 * asking to follow does nothing until the user is back at the end or the log is emptied: a new line must not pull a
 * reader away from what they scrolled to.
 * What is drawn depends only on the last scroll position the content really had and the geometry since, never on
 * guessing which scroll events were the list's own.
 *
 * While a user's scroll goes on, the list keeps the geometry it began in: a scroll bar's thumb moves by the pointer's
 * steps from where it stands, so content growing under a dragged thumb would move it away from the pointer for good,
 * and the thumb let go at the top of its track would stop short of the oldest line. The lines that arrived and the
 * rows' new heights are taken when the scroll ends, or at once where the platform does not tell when it ends.
 *
 * While the user has text of the list selected, it follows nothing: the rows holding the selection stay in view, so
 * that it can be copied whole however fast lines arrive. It follows again at the next line once the selection is gone.
 */
export function useListView(
  live: LogGeometry,
  heightOf: (row: number) => number | undefined,
  scrollRef: RefObject<Scroller | null>,
) {
  const [following, setFollowing] = useState(false);
  const [held, setHeld] = useState<LogGeometry>();
  const geometry = held && !following && mayHold(held, live) ? held : live;
  const [seen, setSeen] = useState<Seen>(() => ({ view: viewAt(0, geometry), geometry }));
  // The geometry of the last drawing, the offset the content was last known to have, and whether a scroll holds it.
  const drawn = useRef({
    geometry,
    offset: 0,
    following,
    holding: false,
    endTold: false,
    selected: false,
    away: false,
  });
  useLayoutEffect(() => {
    drawn.current.following = following;
  }, [following]);
  const view = following
    ? endView(geometry)
    : seen.geometry === geometry
      ? seen.view
      : carryView(seen.view, seen.geometry, geometry);

  useEffect(
    () =>
      watchSelectionIn(scrollRef.current, (inside) => {
        const state = drawn.current;
        state.selected = inside;
        if (!inside || !state.following) return;
        // The rows stay where the last drawing had them, at the end.
        const shownIn = state.geometry;
        renderNow(() => {
          setFollowing(false);
          setSeen({ view: endView(shownIn), geometry: shownIn });
        });
      }),
    [scrollRef],
  );

  const scrolledTo = useCallback(
    ({ offset, contentHeight, viewport }: ScrollPlace) => {
      const state = drawn.current;
      const atEnd = offset + viewport >= contentHeight - END_SLACK && !state.selected;
      const movedBack = offset < state.offset - END_SLACK;
      const moved = Math.abs(offset - state.offset) > 1;
      state.offset = offset;
      // The list's own scrolling to its end while it follows it changes nothing: no drawing for it.
      if (!moved && (state.following || !atEnd)) return;
      const hold = moved && !atEnd && state.endTold && !state.holding;
      if (hold || atEnd) state.holding = hold;
      if (atEnd || movedBack) state.away = movedBack;
      const geometry = state.geometry;
      renderNow(() => {
        // Jumps only ever move towards the end: moving back from it is the user's doing.
        if (atEnd) setFollowing(true);
        else if (movedBack) setFollowing(false);
        // Following, the list takes every line at once.
        if (hold || atEnd) setHeld(hold ? geometry : undefined);
        // Where the content already is what was drawn, the drawn rows stay (and with them any selection in them).
        if (moved) setSeen({ view: viewAt(offset, geometry, heightOf), geometry });
      });
    },
    [heightOf],
  );

  const onScroll = useCallback(
    ({
      nativeEvent: { contentOffset, contentSize, layoutMeasurement },
    }: NativeSyntheticEvent<NativeScrollEvent>) =>
      scrolledTo({
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewport: layoutMeasurement.height,
      }),
    [scrolledTo],
  );

  useEffect(() => {
    const state = drawn.current;
    const stop = watchScrollEnd(scrollRef.current, (place) => {
      // The last move's scroll event may not have come yet: where the scroll ended is taken first, in the geometry
      // it was made in, so that taking the new one keeps the rows it ended at.
      scrolledTo(place);
      if (!state.holding) return;
      state.holding = false;
      renderNow(() => setHeld(undefined));
    });
    state.endTold = stop !== undefined;
    return stop;
  }, [scrollRef, scrolledTo]);
  /** After each drawing: the content scrolled to where the drawn view has it, computed, never measured. */
  const place = useCallback((scroller: Scroller | null, shown: LogView, shownIn: LogGeometry) => {
    const state = drawn.current;
    if (shownIn.rowCount < state.geometry.rowCount) state.away = false;
    state.geometry = shownIn;
    if (!scroller || Math.abs(state.offset - shown.offset) <= 0.5) return;
    state.offset = shown.offset;
    scroller.scrollTo({ y: shown.offset, animated: false });
  }, []);

  const showEnd = useCallback(() => {
    const state = drawn.current;
    if (!state.selected && !state.away) setFollowing(true);
  }, []);
  return { geometry, view, following, onScroll, place, showEnd };
}
