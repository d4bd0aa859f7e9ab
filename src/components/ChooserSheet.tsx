import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { List, Surface, Text } from 'react-native-paper';

import { ActionRow } from './ActionRow';

import { useS } from '../localization/l10n';
import { getCurrentLocale, shortLocale } from '../localization/messageLookup';
import { setClipboardText } from '../platform/clipboard/clipboard';
import { type ChooserRequestQueue, chooserRequests } from '../platform/intents/chooserRequests';
import { unawaited } from '../platform/uncaughtErrors';
import { getNavigationContext } from '../state/navigation';
import { useAppTheme } from '../theme/appTheme';
import { ModalLayer } from './ModalLayer';
import { chooserLabels } from './chooserLabels';

/** The browser's stand-in for the system's app chooser: the request's title, its address, open or copy. */
export function ChooserSheet({ queue = chooserRequests }: { queue?: ChooserRequestQueue }) {
  const request = useSyncExternalStore(queue.subscribe, queue.current);
  const s = useS();
  const theme = useAppTheme();
  const text = shortLocale(getCurrentLocale() ?? 'zh') === 'en' ? chooserLabels.en : chooserLabels.zh;

  useEffect(() => {
    if (!request) return undefined;
    // Over every dialog and page: the back action closes it first.
    return getNavigationContext().openOverlay(() => queue.answer(request.id, 'dismiss'));
  }, [queue, request]);

  if (!request) return null;
  const copy = () => {
    queue.answer(request.id, 'copy');
    unawaited(
      setClipboardText(request.address).then(() => {
        getNavigationContext().showSnackbar({ message: s.copiedToClipboard, durationMs: 1000 });
      }),
    );
  };

  return (
    <ModalLayer covered={false} style={StyleSheet.absoluteFill} testID="chooser-sheet">
      <Pressable
        accessibilityLabel="barrier"
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => queue.answer(request.id, 'dismiss')}
      />
      <Surface
        elevation={2}
        role="dialog"
        aria-modal
        aria-label={request.title}
        style={[styles.sheet, { backgroundColor: theme.colors.elevation.level1 }]}
      >
        <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
          {request.title}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={2}
          style={[styles.address, { color: theme.colors.onSurfaceVariant }]}
        >
          {request.address}
        </Text>
        <ActionRow
          title={text.open}
          left={(props) => <List.Icon {...props} icon="open-in-new" />}
          onPress={() => queue.answer(request.id, 'open')}
          testID="chooser-open"
        />
        <ActionRow
          title={text.copy}
          left={(props) => <List.Icon {...props} icon="content-copy" />}
          onPress={copy}
          testID="chooser-copy"
        />
      </Surface>
    </ModalLayer>
  );
}

/**
 * The sheet is pinned to the left, right and bottom but not the top, so its content sets its
 * height.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 24,
    paddingBottom: 16,
  },
  title: { textAlign: 'center', paddingHorizontal: 24 },
  // Margins, not padding: a clamped line's overflow would show in the padding.
  address: { textAlign: 'center', marginHorizontal: 24, marginTop: 4, marginBottom: 8 },
});
