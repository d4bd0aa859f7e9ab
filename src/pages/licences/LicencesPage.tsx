/*
 * Draws a header with the app's name, version and package count above a list of packages that a
 * search field narrows. The typed query is the page's one piece of state: a change filters the
 * licences again, and the list, the count and the empty notice follow from that result. Pressing a
 * row hands its whole entry to a detail page pushed as a new route, so nothing is looked up again
 * by name there.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { ActionRow } from '../../components/ActionRow';
import { OrvelIcon } from '../../components/OrvelIcon';
import { PushedPage } from '../../components/PushedPage';
import { useS } from '../../localization/l10n';
import { getNavigationContext } from '../../state/navigation';
import { useAppTheme } from '../../theme/appTheme';
import { LicenceDetailPage } from './LicenceDetailPage';
import { LicenceSearchField } from './LicenceSearchField';
import { useLicenceTexts } from './licenceTexts';
import { type PackageLicence, searchLicences, shippedLicences } from './licences';

/** A licence's page pushed over the list; its back arrow returns to the list. */
function openLicence(licence: PackageLicence): void {
  getNavigationContext().pushRoute({
    builder: (pop) => <LicenceDetailPage licence={licence} onBack={() => pop()} />,
  });
}

/**
 * The software licences of every package the app ships, searchable by name; a tap shows a package's licence text.
 * `applicationVersion` is the about dialog's version line.
 */
export function LicencesPage({
  applicationVersion,
  onBack,
  licences = shippedLicences(),
}: {
  applicationVersion: string;
  onBack: () => void;
  /**
   * Left out, it is the array `shippedLicences` builds on first use and then keeps, so its
   * identity is stable between renders. A caller passing a new array on each render would make the
   * memo below search again each time.
   */
  licences?: readonly PackageLicence[];
}) {
  const s = useS();
  const texts = useLicenceTexts();
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  // The query stays as typed, spaces included, because `searchLicences` trims and lowercases its
  // own copy. A blank query gives back the same array, unfiltered.
  const found = useMemo(() => searchLicences(licences, query), [licences, query]);

  // The count is of the matches, not of all packages, so it changes with the query and reads zero
  // beside the empty notice.
  const header = (
    <View style={styles.header}>
      <OrvelIcon size={48} color={theme.colors.onSurfaceVariant} />
      <Text variant="headlineSmall">{s.appName}</Text>
      <Text variant="bodyMedium">{applicationVersion}</Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="licences-count">
        {texts.packageCount(found.length)}
      </Text>
    </View>
  );

  // The search field sits outside the list, so it stays in place while the header scrolls away
  // with the rows. Row keys join name and version, since one package may ship in two versions.
  // "handled" lets a row take the first tap while the keyboard is up.
  return (
    <PushedPage title={texts.licences} backLabel={texts.back} onBack={onBack} testID="licences-page">
      <LicenceSearchField
        value={query}
        onChangeText={setQuery}
        label={texts.search}
        clearLabel={texts.clearSearch}
        testID="licences-search"
      />
      <FlatList
        data={found}
        keyExtractor={(entry) => `${entry.name}@${entry.version}`}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Divider}
        ListEmptyComponent={
          <Text variant="bodyMedium" style={styles.empty}>
            {texts.noMatch}
          </Text>
        }
        renderItem={({ item }) => (
          <ActionRow
            title={item.name}
            description={`${item.version} · ${item.licence}`}
            onPress={() => openLicence(item)}
            testID={`licence-${item.name}@${item.version}`}
          />
        )}
        keyboardShouldPersistTaps="handled"
      />
    </PushedPage>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 4, paddingVertical: 16 },
  empty: { textAlign: 'center', padding: 24 },
});
