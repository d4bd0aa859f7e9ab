import { type ReactElement, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { inAppLanguage } from '../../localization/l10n';
import { renderNow } from '../../platform/renderNow';
import type { ScrollController, ScrollableList } from '../../platform/scrollController';
import type { ObservableList } from '../../state/observableList';
import type { Log } from './OrvelController';
import { LogRow } from './LogRow';
import { leastRowHeight } from './rowHeightBound';
import { useMeasuredRows, useRowHeight } from './rowMeasures';
import {
  END_SLACK,
  FOLLOWING_OVERSCAN,
  type LogGeometry,
  type LogView,
  carryView,
  contentHeight,
  endView,
  followingSlots,
  viewAt,
  windowOf,
} from './logWindow';

// Only read out; the page that holds the list redraws it in a new language.
const LOG_NAMES = {
  zh: { region: '服务日志', list: '日志行' },
  en: { region: 'Server log', list: 'Log lines' },
};

/** What the list assumes of its viewport until it is laid out: a tall phone's. */
const FIRST_VIEWPORT = 900;

type Scroller = ScrollViewInstance;

/** A view with the geometry it was taken in. */
type Seen = { view: LogView; geometry: LogGeometry };

/**
 * Where the list shows and whether it follows its end. Following starts when asked or when the user reaches the end,
 * and stops when the user scrolls back from it; while not following, the shown rows stay put as lines arrive.
 * What is drawn depends only on the last scroll position the content really had and the geometry since, never on
 * guessing which scroll events were the list's own.
 */
function useListView(geometry: LogGeometry, heightOf: (row: number) => number | undefined) {
  const [following, setFollowing] = useState(false);
  const [seen, setSeen] = useState<Seen>(() => ({ view: viewAt(0, geometry), geometry }));
  // The geometry of the last drawing, and the offset the content was last known to have.
  const drawn = useRef({ geometry, offset: 0, following });
  useLayoutEffect(() => {
    drawn.current.following = following;
  }, [following]);
  const view = following
    ? endView(geometry)
    : seen.geometry === geometry
      ? seen.view
      : carryView(seen.view, seen.geometry, geometry);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const state = drawn.current;
      const offset = contentOffset.y;
      const atEnd = offset + layoutMeasurement.height >= contentSize.height - END_SLACK;
      const movedBack = offset < state.offset - END_SLACK;
      const moved = Math.abs(offset - state.offset) > 1;
      state.offset = offset;
      // The list's own scrolling to its end while it follows it changes nothing: no drawing for it.
      if (!moved && (state.following || !atEnd)) return;
      renderNow(() => {
        // Jumps only ever move towards the end: moving back from it is the user's doing.
        if (atEnd) setFollowing(true);
        else if (movedBack) setFollowing(false);
        // Where the content already is what was drawn, the drawn rows stay (and with them any selection in them).
        if (moved) setSeen({ view: viewAt(offset, state.geometry, heightOf), geometry: state.geometry });
      });
    },
    [heightOf],
  );

  /** After each drawing: the content scrolled to where the drawn view has it, computed, never measured. */
  const place = useCallback((scroller: Scroller | null, shown: LogView, shownIn: LogGeometry) => {
    const state = drawn.current;
    state.geometry = shownIn;
    if (!scroller || Math.abs(state.offset - shown.offset) <= 0.5) return;
    state.offset = shown.offset;
    scroller.scrollTo({ y: shown.offset, animated: false });
  }, []);

  return { view, following, onScroll, place, showEnd: useCallback(() => setFollowing(true), []) };
}

/**
 * The log lines, oldest at the top, with `endSpace` of room after the newest so that nothing floating over the
 * list's end hides it. Only rows on screen are built, however long the log; each redraw costs a length read and
 * those rows. `logs` must be read by the caller's render for the list to redraw.
 */
export function LogListView({
  logs,
  scrollController,
  endSpace = 0,
}: {
  logs: ObservableList<Log>;
  scrollController: ScrollController;
  endSpace?: number;
}) {
  const scrollRef = useRef<Scroller>(null);
  const [viewport, setViewport] = useState(FIRST_VIEWPORT);
  // Unknown until laid out: every row then counts as one line.
  const [listWidth, setListWidth] = useState(0);
  const { rowHeight, noteBuilt, onAboveLayout, onBelowLayout } = useRowHeight();
  // Rows and count from one snapshot: the list may be emptied before this render's rows are all drawn.
  const rows = logs.view;
  const count = rows.length;
  const { heightOf, noteHeight } = useMeasuredRows(rows);
  const geometry = useMemo(
    () => ({ rowCount: count, viewport, endSpace, rowHeight }),
    [count, viewport, endSpace, rowHeight],
  );
  const list = useListView(geometry, heightOf);
  const { showEnd, place, view } = list;

  const attached = useMemo<ScrollableList>(() => ({ showEnd }), [showEnd]);
  useEffect(() => {
    scrollController.attach(attached);
    return () => scrollController.detach(attached);
  }, [scrollController, attached]);
  useLayoutEffect(() => place(scrollRef.current, view, geometry), [place, view, geometry]);

  // A flood of long lines fills the viewport with fewer rows than one-line ones would take.
  const leastHeightOf = (row: number, enough: number) =>
    leastRowHeight((rows[row] as Log).content, listWidth, enough);
  const shown = windowOf(view, geometry, list.following ? FOLLOWING_OVERSCAN : undefined, leastHeightOf);
  const height = contentHeight(geometry);
  const built = shown.end - shown.first;
  const all = built === count;
  const measured = all || !list.following;
  useLayoutEffect(() => noteBuilt(built, all, measured), [noteBuilt, built, all, measured]);
  // Keyed by the line's place in the log: a row keeps its element, and any selection in it, while in view. Following
  // the end, the places count round the built rows: a row leaving at the top hands its element to the one arriving
  // at the end, where a flood would otherwise make and remove every row's elements each frame.
  const slots = Math.max(built, followingSlots(geometry));
  const keyOf = list.following ? (index: number) => index % slots : (index: number) => index;
  const build = (from: number, to: number) => {
    const elements: ReactElement[] = [];
    for (let index = from; index < to; index++) {
      elements.push(
        <LogRow
          key={keyOf(index)}
          log={rows[index] as Log}
          position={index + 1}
          of={count}
          // Following the end needs no row's height: a flood builds its rows unmeasured.
          onHeight={list.following ? undefined : noteHeight}
        />,
      );
    }
    return elements;
  };
  return (
    <ScrollView
      ref={scrollRef}
      onLayout={({ nativeEvent: { layout } }: LayoutChangeEvent) => {
        setViewport(layout.height);
        setListWidth(layout.width);
      }}
      onScroll={list.onScroll}
      // Every scroll event reaches the list, so that the rows for a new position are drawn with it.
      scrollEventThrottle={1}
      style={styles.list}
      // A stop of its own for the keyboard, which scrolls it, named so that a screen reader says what it is.
      tabIndex={0}
      role="region"
      aria-label={inAppLanguage(LOG_NAMES).region}
      testID="log-list"
    >
      <View style={[styles.content, { height }]} role="list" aria-label={inAppLanguage(LOG_NAMES).list}>
        <View style={[styles.block, { bottom: height - shown.anchorTop }]} onLayout={onAboveLayout}>
          {build(shown.first, shown.anchor)}
        </View>
        <View style={[styles.block, { top: shown.anchorTop }]} onLayout={onBelowLayout}>
          {build(shown.anchor, shown.end)}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The list places its rows itself: a browser moving the content to keep a row in place would fight it.
  list: { overflowAnchor: 'none' } as ViewStyle,
  // Rows past the content's ends are never in view; clipped, they never lengthen the scroll range.
  content: { overflow: 'hidden' },
  block: { position: 'absolute', left: 0, right: 0 },
});
