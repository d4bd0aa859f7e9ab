import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { TARGET_SIZE } from '../../components/AppBarAction';
import { useAppTheme } from '../../theme/appTheme';

/**
 * The licences' search bar: a drawn magnifier, the field named by `label`, and while there is text a clear button
 * of a full 48 px target. Paper's search bar makes both icons 40 px buttons, the magnifier one that does nothing.
 */
export function LicenceSearchField({
  value,
  onChangeText,
  label,
  clearLabel,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  clearLabel: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.elevation.level3 }]}>
      <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source="search" size={24} color={muted} />
      </View>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={muted}
        accessibilityLabel={label}
        role="searchbox"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        selectionColor={theme.colors.primary}
        style={[styles.input, theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}
        testID={testID}
      />
      {value !== '' && (
        <IconButton
          icon="close"
          iconColor={muted}
          accessibilityLabel={clearLabel}
          onPress={() => onChangeText('')}
          style={styles.clear}
          testID={`${testID}-clear`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 28,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingLeft: 16,
    paddingRight: 4,
  },
  icon: { marginRight: 12 },
  input: { flex: 1, alignSelf: 'stretch', paddingVertical: 0 },
  clear: { width: TARGET_SIZE, height: TARGET_SIZE, margin: 0 },
});
