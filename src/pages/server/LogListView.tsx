import { memo, useEffect, useMemo, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
  VirtualizedList,
  type VirtualizedListInstance,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ScrollController, ScrollableList } from '../../platform/scrollController';
import type { ObservableList } from '../../state/observableList';
import type { Log } from './OrvelController';
import { LogLevelView } from './LogLevelView';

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

/** Within this distance of its end, the list counts as showing its end. */
const END_SLACK = 2;

const isAtEnd = ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) =>
  contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;

/**
 * Rows are laid out as this tall (a one-line message and its time), so that following a flood of lines costs no
 * measuring of earlier rows; a longer message only makes its own row taller.
 */
const ROW_HEIGHT = 44;
const rowLayout = (_data: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * Keeps the list at its end once asked to: the jump goes to the end of what is drawn (taller rows included), and is
 * repeated as drawn rows change the content's height, until the user scrolls back from the end.
 */
function useFollowEnd(list: { current: VirtualizedListInstance | null }) {
  const following = useRef(false);
  const lastOffset = useRef(0);
  return useMemo(() => {
    const jump = () => {
      const scroller = list.current?.getScrollRef() as { scrollToEnd?: (options: object) => void } | null;
      if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated: false });
      else list.current?.scrollToEnd({ animated: false });
    };
    return {
      showEnd: () => {
        following.current = true;
        jump();
      },
      onContentSizeChange: () => {
        if (following.current) jump();
      },
      onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
        const offset = nativeEvent.contentOffset.y;
        // Jumps only ever move towards the end: moving back from it is the user's doing.
        if (isAtEnd(nativeEvent)) following.current = true;
        else if (offset < lastOffset.current - END_SLACK) following.current = false;
        lastOffset.current = offset;
      },
    };
  }, [list]);
}

/**
 * The log lines, oldest at the top, with `endSpace` of room after the newest so that nothing floating over the
 * list's end hides it. Only rows on screen are built; each redraw costs a length read and those rows. `logs` must be
 * read by the caller's render for the list to redraw.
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
  const listRef = useRef<VirtualizedListInstance>(null);
  const follow = useFollowEnd(listRef);
  const attached = useMemo<ScrollableList>(() => ({ showEnd: follow.showEnd }), [follow]);
  useEffect(() => {
    scrollController.attach(attached);
    return () => scrollController.detach(attached);
  }, [scrollController, attached]);

  // Rows and count from one snapshot: the list may be emptied before this render's rows are all drawn.
  const rows = logs.view;
  const count = rows.length;
  return (
    <VirtualizedList
      ref={listRef}
      data={rows}
      extraData={count}
      getItemCount={() => count}
      getItem={(_data, index) => rows[index] as Log}
      keyExtractor={(_log: Log, index) => String(index)}
      getItemLayout={rowLayout}
      renderItem={({ item }: { item: Log }) => <LogRow log={item} />}
      ListFooterComponent={<View style={{ height: endSpace }} />}
      onContentSizeChange={follow.onContentSizeChange}
      onScroll={follow.onScroll}
      scrollEventThrottle={16}
      initialNumToRender={30}
      maxToRenderPerBatch={30}
      windowSize={5}
      testID="log-list"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 4, gap: 16, alignItems: 'flex-start' },
  leading: { minWidth: 44, paddingTop: 2 },
  texts: { flex: 1 },
});
