import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { AppBarAction } from './AppBarAction';

/** A full-screen page pushed over the home page: an app bar with a back arrow and a title, then the content. */
export function PushedPage({
  title,
  backLabel,
  onBack,
  testID,
  children,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: theme.colors.primaryContainer }} role="banner">
        <AppBarAction icon="arrow-back" label={backLabel} onPress={onBack} testID={`${testID}-back`} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.page} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
