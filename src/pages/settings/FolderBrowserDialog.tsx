import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { ActionButton } from '../../components/ActionButton';
import { ActionRow } from '../../components/ActionRow';
import { MaterialIcon } from '../../components/icons/MaterialIcon';
import { inAppLanguage, useS } from '../../localization/l10n';
import type { FolderListing, FolderSource } from '../../platform/directoryPicker/folderSource';
import { describeError, devLog } from '../../platform/devLog';
import { getNavigationContext } from '../../state/navigation';
import { DialogCard } from '../../components/DialogCard';
import { useAppTheme } from '../../theme/appTheme';

// The row is drawn as "..", which a screen reader would spell out.
const UP_LABELS = { zh: '上级文件夹', en: 'Parent folder' };

function childPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}

/**
 * Browses the host machine's folders, one level at a time, from the listing it opens with; confirm answers the
 * folder shown. Folder names are drawn as plain text, whatever they contain.
 */
export function FolderBrowserDialog({
  first,
  source,
  onClose,
}: {
  first: FolderListing;
  source: FolderSource;
  onClose: (path?: string) => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const [listing, setListing] = useState(first);
  const [loading, setLoading] = useState(false);

  const open = (path: string) => {
    setLoading(true);
    source(path).then(
      (next) => {
        setListing(next);
        setLoading(false);
      },
      (error: unknown) => {
        // The folder stays as it was; the developer log says why.
        devLog(`Could not open ${path}: ${describeError(error)}`);
        setLoading(false);
      },
    );
  };
  const iconColor = theme.colors.onSurfaceVariant;
  const upLabel = inAppLanguage(UP_LABELS);

  return (
    <DialogCard label={s.dataDirectory} testID="folder-dialog" scrollsItself>
      <Text variant="headlineSmall" style={styles.title}>
        {s.dataDirectory}
      </Text>
      <Text
        variant="bodyMedium"
        selectable
        style={[styles.path, { color: iconColor }]}
        testID="folder-dialog-path"
      >
        {listing.path}
      </Text>
      {/* Only drawn: the list says it is busy. */}
      <View style={styles.progress} aria-hidden importantForAccessibility="no-hide-descendants">
        <ProgressBar indeterminate visible={loading} />
      </View>
      <ScrollView style={styles.list} aria-busy={loading} testID="folder-dialog-list">
        {listing.parent !== null && (
          <ActionRow
            title=".."
            left={({ style }) => (
              <View style={style}>
                <MaterialIcon name="arrow-upward" size={24} color={iconColor} />
              </View>
            )}
            onPress={loading ? undefined : () => open(listing.parent!)}
            aria-label={upLabel}
            aria-disabled={loading}
            testID="folder-dialog-up"
          />
        )}
        {listing.folders.map((name) => (
          <ActionRow
            key={name}
            title={name}
            titleNumberOfLines={0}
            left={({ style }) => (
              <View style={style}>
                <MaterialIcon name="folder" size={24} color={iconColor} />
              </View>
            )}
            onPress={loading ? undefined : () => open(childPath(listing.path, name))}
            aria-disabled={loading}
          />
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <ActionButton onPress={() => onClose()} testID="folder-dialog-cancel">
          {s.cancel}
        </ActionButton>
        <ActionButton
          mode="contained"
          disabled={loading}
          onPress={() => onClose(listing.path)}
          testID="folder-dialog-confirm"
        >
          {s.confirm}
        </ActionButton>
      </View>
    </DialogCard>
  );
}

/**
 * Opens the folder dialog at the folder the source starts from; resolves with the chosen path, or undefined when
 * the user cancels (a button, the barrier, the back action). A start folder that cannot be listed fails the pick.
 */
export async function showFolderBrowser(source: FolderSource): Promise<string | undefined> {
  const first = await source();
  return getNavigationContext().showDialog<string>({
    builder: (close) => <FolderBrowserDialog first={first} source={source} onClose={close} />,
  });
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 8 },
  progress: { height: 4 },
  path: { paddingHorizontal: 24, paddingBottom: 8 },
  list: { flexGrow: 0, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 16 },
});
