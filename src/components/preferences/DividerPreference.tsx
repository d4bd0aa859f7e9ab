import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';

/** A section header: a full-width line, then the title centred in the primary colour. */
export function DividerPreference({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View testID="divider-preference">
      <Divider style={styles.line} />
      <Text variant="titleMedium" style={[styles.title, { color: theme.colors.primary }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: 1 },
  title: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
