import { StyleSheet, View } from 'react-native';

/** The settings page. */
export function SettingsScreen() {
  return <View style={styles.page} testID="settings-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
