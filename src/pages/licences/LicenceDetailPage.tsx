/*
 * Lays out one licence as a scrolling page inside `PushedPage`. It holds no state of its own: the
 * caller passes the whole licence, and the back arrow just calls `onBack`, so whoever pushed the
 * page decides how it closes.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { PushedPage } from '../../components/PushedPage';
import { useAppTheme } from '../../theme/appTheme';
import { useLicenceTexts } from './licenceTexts';
import { type PackageLicence, reflowLicenceText } from './licences';

/** One package's licence: its name and version, the licence it names and the licence's whole text. */
export function LicenceDetailPage({ licence, onBack }: { licence: PackageLicence; onBack: () => void }) {
  const texts = useLicenceTexts();
  const theme = useAppTheme();
  // The text is reflowed only for display, so hard-wrapped lines can follow the screen's width
  // while `licence.text` stays unchanged.
  return (
    <PushedPage title={licence.name} backLabel={texts.back} onBack={onBack} testID="licence-detail-page">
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
    </PushedPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 4 },
  text: { marginTop: 12 },
});
