import { memo, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, VirtualizedList, type VirtualizedListInstance } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ScrollController, ScrollableList } from '../../platform/scrollController';
import type { ObservableList } from '../../state/observableList';
import type { Log } from './OrvelController';
import { LogLevelView } from './LogLevelView';

// The list is drawn bottom-up (inverted): its end, the newest line, sits at offset 0, so following the log is an
// exact jump that needs no estimate of the heights of rows never drawn.
type Row = { log: Log; index: number };

const LogRow = memo(function LogRow({ log }: { log: Log }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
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

/**
 * The log lines, oldest at the top. Only rows on screen are built; each redraw costs a length read and those rows.
 * `logs` must be read by the caller's render for the list to redraw.
 */
export function LogListView({
  logs,
  scrollController,
}: {
  logs: ObservableList<Log>;
  scrollController: ScrollController;
}) {
  const listRef = useRef<VirtualizedListInstance>(null);
  const attached = useMemo<ScrollableList>(
    () => ({ showEnd: () => listRef.current?.scrollToOffset({ offset: 0, animated: false }) }),
    [],
  );
  useEffect(() => {
    scrollController.attach(attached);
    return () => scrollController.detach(attached);
  }, [scrollController, attached]);

  const count = logs.length;
  return (
    <VirtualizedList
      ref={listRef}
      inverted
      data={logs}
      extraData={count}
      getItemCount={() => count}
      getItem={(_data, i) => {
        const index = count - 1 - i;
        return { log: logs.at(index) as Log, index };
      }}
      keyExtractor={(row: Row) => String(row.index)}
      renderItem={({ item }: { item: Row }) => <LogRow log={item.log} />}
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
