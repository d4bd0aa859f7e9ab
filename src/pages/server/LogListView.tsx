import {
  type ReactElement,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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
import { Text, useTheme } from 'react-native-paper';

import type { ScrollController, ScrollableList } from '../../platform/scrollController';
import type { ObservableList } from '../../state/observableList';
import type { Log } from './OrvelController';
import { LogLevelView } from './LogLevelView';
import {
  END_SLACK,
  type LogGeometry,
  endWindow,
  offsetToPosition,
  positionToOffset,
  windowAt,
} from './logWindow';

const LogRow = memo(function LogRow({ log }: { log: Log }) {
  const theme = useTheme();
  return (
    <View style={styles.row} testID="log-row">
      <View style={styles.leading}>
        <LogLevelView level={log.level} />
      </View>
      <View style={styles.texts}>
        <Text variant="bodyMedium" selectable>
          {log.content}
        </Text>
        <Text variant="bodySmall" selectable style={{ color: theme.colors.onSurfaceVariant }}>
          {log.time}
        </Text>
      </View>
    </View>
  );
});

/** What the list assumes of its viewport until it is laid out: a tall phone's. */
const FIRST_VIEWPORT = 900;

type Scroller = ScrollViewInstance;

/**
 * Where the list shows and whether it follows its end. Following starts when asked or when the user reaches the end,
 * and stops when the user scrolls back from it; while not following, the shown rows stay put as lines arrive.
 */
function useListPosition(geometry: LogGeometry) {
  const [position, setPosition] = useState(0);
  const [following, setFollowing] = useState(false);
  const current = useRef({ geometry, position: 0, lastOffset: 0, placedOffset: Number.NaN });
  useLayoutEffect(() => {
    current.current.geometry = geometry;
  }, [geometry]);
  return {
    position,
    following,
    showEnd: useCallback(() => setFollowing(true), []),
    onScroll: useCallback(({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const state = current.current;
      const offset = contentOffset.y;
      const atEnd = offset + layoutMeasurement.height >= contentSize.height - END_SLACK;
      // Jumps only ever move towards the end: moving back from it is the user's doing.
      if (atEnd) setFollowing(true);
      else if (offset < state.lastOffset - END_SLACK) setFollowing(false);
      state.lastOffset = offset;
      // The list's own placing of the content is no move of the user's.
      if (Math.abs(offset - state.placedOffset) <= 1) return;
      state.placedOffset = Number.NaN;
      state.position = offsetToPosition(offset, state.geometry);
      setPosition(state.position);
    }, []),
    /**
     * After a change of the rows or the viewport: the content scrolled to the end when following, else to where the
     * position now is. The user's own scrolling is left alone, smooth scrolling included.
     */
    place: useCallback(
      (scroller: Scroller | null) => {
        if (!scroller) return;
        const state = current.current;
        if (following) {
          scroller.scrollToEnd({ animated: false });
          return;
        }
        const wanted = positionToOffset(state.position, state.geometry);
        if (Math.abs(state.lastOffset - wanted) <= 1) return;
        state.placedOffset = wanted;
        scroller.scrollTo({ y: wanted, animated: false });
      },
      [following],
    ),
  };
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
  // Rows and count from one snapshot: the list may be emptied before this render's rows are all drawn.
  const rows = logs.view;
  const count = rows.length;
  const geometry = useMemo(() => ({ rowCount: count, viewport, endSpace }), [count, viewport, endSpace]);
  const list = useListPosition(geometry);
  const { showEnd, place } = list;

  const attached = useMemo<ScrollableList>(() => ({ showEnd }), [showEnd]);
  useEffect(() => {
    scrollController.attach(attached);
    return () => scrollController.detach(attached);
  }, [scrollController, attached]);
  useLayoutEffect(() => place(scrollRef.current), [place, geometry]);

  const shown = list.following ? endWindow(geometry) : windowAt(list.position, geometry);
  const built: ReactElement[] = [];
  for (let index = shown.first; index < shown.end; index++) {
    // Rows are keyed by their place in the window: following a flood then refills the same few elements each frame
    // instead of building new ones.
    built.push(<LogRow key={index - shown.first} log={rows[index] as Log} />);
  }
  return (
    <ScrollView
      ref={scrollRef}
      onLayout={(event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height)}
      onContentSizeChange={() => place(scrollRef.current)}
      onScroll={list.onScroll}
      scrollEventThrottle={16}
      style={styles.list}
      testID="log-list"
    >
      <View style={{ height: shown.before }} />
      {built}
      <View style={{ height: shown.after + endSpace }} />
    </ScrollView>
  );
}
const styles = StyleSheet.create({
  // The list places its rows itself: a browser moving the content to keep a row in place would fight it.
  list: { overflowAnchor: 'none' } as ViewStyle,
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 4, gap: 16, alignItems: 'flex-start' },
  leading: { minWidth: 44, paddingTop: 2 },
  texts: { flex: 1 },
});
