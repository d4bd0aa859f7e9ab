import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Log } from './OrvelController';
import { LogLevelView, logLevelStyle } from './LogLevelView';
import { useRowTextStyles } from './rowTextStyles';

/** One line of the log: its level, message and time, read by a screen reader as one item of the list. */
export const LogRow = memo(function LogRow({
  log,
  position,
  of,
  onHeight,
}: {
  log: Log;
  position: number;
  of: number;
  /** Told the row's height whenever it is laid out. */
  onHeight?: (log: Log, height: number) => void;
}) {
  const text = useRowTextStyles();
  const level = logLevelStyle(log.level).name;
  return (
    <View
      style={styles.row}
      testID="log-row"
      role="listitem"
      aria-label={`${level ? `${level}, ` : ''}${log.time}: ${log.content}`}
      aria-posinset={position}
      aria-setsize={of}
      onLayout={onHeight && ((event) => onHeight(log, event.nativeEvent.layout.height))}
    >
      <LogLevelView level={log.level} textStyle={text.body} />
      <View style={styles.texts}>
        <Text style={text.body} selectable>
          {log.content}
        </Text>
        <Text style={text.small} selectable>
          {log.time}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 4, gap: 16, alignItems: 'flex-start' },
  texts: { flex: 1 },
});
