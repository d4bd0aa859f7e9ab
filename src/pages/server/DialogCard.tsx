/*
 * Draws a themed, modal dialog surface around its children, which scroll inside it, and names it
 * for screen readers by `label`.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Surface } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';

/** The card of an alert dialog of this page, drawn over the navigation host's barrier; long content scrolls. */
export function DialogCard({
  label,
  testID,
  children,
}: {
  label: string;
  testID: string;
  children: ReactNode;
}) {
  // The corner radius scales with the theme: a roundness of 4 gives 28.
  const theme = useAppTheme();
  return (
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
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        {children}
      </ScrollView>
    </Surface>
  );
}

/**
 * The height limit is what makes long content scroll, since the card cannot grow past it.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 40, marginVertical: 24, maxWidth: 560, minWidth: 280, maxHeight: '90%' },
  content: { paddingTop: 8 },
});
