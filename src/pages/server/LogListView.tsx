import { type ReactElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { inAppLanguage } from '../../localization/l10n';
import type { ScrollController, ScrollableList } from '../../platform/scrollController';
import type { ObservableList } from '../../state/observableList';
import type { Log } from './OrvelController';
import { LogRow } from './LogRow';
import { leastRowHeight } from './rowHeightBound';
import { useMeasuredRows, useRowHeight } from './rowMeasures';
import { useListView } from './listView';
import { FOLLOWING_OVERSCAN, contentHeight, rowSlots, windowOf } from './logWindow';

// Only read out; the page that holds the list redraws it in a new language.
const LOG_NAMES = {
  zh: { region: '服务日志', list: '日志行' },
  en: { region: 'Server log', list: 'Log lines' },
};

/** What the list assumes of its viewport until it is laid out: a tall phone's. */
const FIRST_VIEWPORT = 900;

type Scroller = ScrollViewInstance;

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
  const live = useMemo(
    () => ({ rowCount: count, viewport, endSpace, rowHeight }),
    [count, viewport, endSpace, rowHeight],
  );
  const list = useListView(live, heightOf, scrollRef);
  const { showEnd, place, view, geometry } = list;

  const attached = useMemo<ScrollableList>(() => ({ showEnd }), [showEnd]);
  useEffect(() => {
    scrollController.attach(attached);
    return () => scrollController.detach(attached);
  }, [scrollController, attached]);
  useLayoutEffect(() => place(scrollRef.current, view, geometry), [place, view, geometry]);

  // A flood of long lines fills the viewport with fewer rows than one-line ones would take.
  const leastHeightOf = (row: number, enough: number) =>
    leastRowHeight((rows.at(row) as Log).content, listWidth, enough);
  const shown = windowOf(view, geometry, list.following ? FOLLOWING_OVERSCAN : undefined, leastHeightOf);
  const height = contentHeight(geometry);
  const built = shown.end - shown.first;
  const all = built === geometry.rowCount;
  const measured = all || !list.following;
  useLayoutEffect(() => noteBuilt(built, all, measured), [noteBuilt, built, all, measured]);
  // Keyed by the line's place in the log, counted round the most rows a window holds: a row keeps its element, and
  // any selection in it, while in view, following the end or not; a row leaving hands its element to one arriving,
  // where a flood would otherwise make and remove every row's elements each frame.
  const slots = Math.max(built, rowSlots(geometry));
  const build = (from: number, to: number) => {
    const elements: ReactElement[] = [];
    for (let index = from; index < to; index++) {
      elements.push(
        <LogRow
          key={index % slots}
          log={rows.at(index) as Log}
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
