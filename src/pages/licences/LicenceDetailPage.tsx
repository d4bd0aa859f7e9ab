import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { useLicenceTexts } from './licenceTexts';
import { type PackageLicence, reflowLicenceText } from './licences';

/** One package's licence: its name and version, the licence it names and the licence's whole text. */
export function LicenceDetailPage({ licence, onBack }: { licence: PackageLicence; onBack: () => void }) {
  const texts = useLicenceTexts();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="licence-detail-page">
      <Appbar.Header style={{ backgroundColor: theme.colors.primaryContainer }}>
        <Appbar.Action
          icon="arrow-back"
          accessibilityLabel={texts.back}
          onPress={onBack}
          testID="licence-back"
        />
        <Appbar.Content title={licence.name} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleMedium">
          {licence.name} {licence.version}
        </Text>
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          {licence.licence}
        </Text>
        <Text variant="bodyMedium" selectable style={styles.text} testID="licence-text">
          {reflowLicenceText(licence.text)}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 4 },
  text: { marginTop: 12 },
});
