import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';

/**
 * The card of an alert dialog, drawn over the navigation host's barrier. Its content scrolls as a whole unless the
 * dialog scrolls a part of its own (`scrollsItself`), keeping its title and actions in view.
 */
export function DialogCard({
  label,
  testID,
  scrollsItself = false,
  children,
}: {
  label: string;
  testID: string;
  scrollsItself?: boolean;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    // The card takes the width it is given, never its content's: long words then break instead of widening it.
    <View style={styles.frame}>
      <Surface
        elevation={3}
        role="dialog"
        aria-modal
        aria-label={label}
        testID={testID}
        style={[
          styles.card,
          { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness },
        ]}
      >
        {scrollsItself ? (
          children
        ) : (
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            {children}
          </ScrollView>
        )}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 40, maxHeight: '90%' },
  card: { width: '100%', maxWidth: 560, flexShrink: 1, marginVertical: 24, overflow: 'hidden' },
  content: { paddingTop: 8 },
});
