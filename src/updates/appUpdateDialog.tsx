import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { ActionButton } from '../components/ActionButton';
import { ChineseTexts } from '../components/ChineseTexts';
import { useS } from '../localization/l10n';
import { describeError, devLog } from '../platform/devLog';
import { getIntentLauncher } from '../platform/intents/intentLauncher';
import { unawaited } from '../platform/uncaughtErrors';
import type { NavigationContext } from '../state/navigation';
import { DialogCard } from '../components/DialogCard';
import { useAppTheme } from '../theme/appTheme';
import { getAppSettings } from './appSettings';
import { IntentUtils } from './intentUtils';
import { webAddressOrNothing } from './releaseAddress';
import { UpdateChecker } from './updateChecker';

// Fixed in every language.
export const UPDATE_DIALOG_TITLE = '发现新版本';
const BARRIER = 'rgba(0, 0, 0, 0.5)';

export interface AppUpdateDialogProps {
  /** The release notes, shown as plain text; absent when the release's could not be read. */
  updateContent: string | undefined;
  /** The package for this device; absent when there is none, and the download action with it. */
  apkDownloadUrl: string | undefined;
  /** The release's web page; absent when unusable, and the release-page action with it. */
  htmlUrl: string | undefined;
  tag: string;
  close: () => void;
}

/** Offers a newer release: its tag and notes, its page and the package for this device, through the app chooser. */
export function AppUpdateDialog({
  updateContent,
  apkDownloadUrl,
  htmlUrl,
  tag,
  close,
}: AppUpdateDialogProps) {
  const s = useS();
  const theme = useAppTheme();
  // The dialog is gone before another app takes over.
  const openThroughChooser = (address: string, title: string) => () => {
    close();
    unawaited(getIntentLauncher().launchChooser(IntentUtils.getUrlIntent(address), title));
  };

  return (
    <DialogCard label={UPDATE_DIALOG_TITLE} testID="app-update-dialog" scrollsItself>
      <ChineseTexts>
        <Dialog.Title>{UPDATE_DIALOG_TITLE}</Dialog.Title>
      </ChineseTexts>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="app-update-notes">
        <Text variant="titleMedium">{`v${tag}`}</Text>
        {updateContent !== undefined && (
          <Text variant="bodyMedium" selectable style={{ color: theme.colors.onSurfaceVariant }}>
            {updateContent}
          </Text>
        )}
      </ScrollView>
      <Dialog.Actions style={styles.actions}>
        <ActionButton onPress={close}>{s.cancel}</ActionButton>
        {htmlUrl !== undefined && (
          <ActionButton onPress={openThroughChooser(htmlUrl, s.releasePage)}>{s.releasePage}</ActionButton>
        )}
        {apkDownloadUrl !== undefined && (
          <ActionButton onPress={openThroughChooser(apkDownloadUrl, s.downloadApk)}>
            {s.downloadApk}
          </ActionButton>
        )}
      </Dialog.Actions>
    </DialogCard>
  );
}

/** A getter's answer, or nothing with a diagnostic line: the dialog shows what the release allows. */
function readOrNothing(what: string, read: () => string): string | undefined {
  try {
    return read();
  } catch (error) {
    devLog(`Update dialog without the release's ${what}: ${describeError(error)}`);
    return undefined;
  }
}

function showUpdateDialog(context: NavigationContext, checker: UpdateChecker): void {
  void context.showDialog({
    barrierColor: BARRIER,
    barrierDismissible: false,
    builder: (close) => {
      const updateContent = readOrNothing('notes', () => checker.getUpdateContent());
      const apkDownloadUrl = readOrNothing('package', () => checker.getApkDownloadUrl());
      const htmlUrl = readOrNothing('page', () => checker.getHtmlUrl());
      const tag = checker.getTag();
      return (
        <AppUpdateDialog
          updateContent={updateContent}
          apkDownloadUrl={webAddressOrNothing('package address', apkDownloadUrl)}
          htmlUrl={webAddressOrNothing('page address', htmlUrl)}
          tag={tag}
          close={() => close()}
        />
      );
    },
  });
}

/** A failed check shows nothing: one diagnostic line says why. */
function releaseCheckFailed(error: unknown): void {
  devLog(`Release check failed: ${describeError(error)}`);
}

/**
 * Checks for a newer release and offers it in the update dialog over `context`. Completes once the comparison has
 * started; `callback` hears its answer before any dialog opens. A check that fails (no network, a bad answer, a
 * version without digits) calls nothing and leaves one diagnostic line.
 */
export async function checkUpdateAndShowDialog(
  context: NavigationContext,
  callback?: (hasNewVersion: boolean) => void,
): Promise<void> {
  const settings = getAppSettings();
  const checker = new UpdateChecker(settings.releaseOwner, settings.releaseRepository, settings.releasesApi);
  try {
    await checker.downloadData();
  } catch (error) {
    releaseCheckFailed(error);
    return;
  }
  unawaited(
    checker.hasNewVersion().then((hasNewVersion) => {
      callback?.(hasNewVersion);
      if (hasNewVersion) showUpdateDialog(context, checker);
    }, releaseCheckFailed),
  );
}

AppUpdateDialog.checkUpdateAndShowDialog = checkUpdateAndShowDialog;

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 24, gap: 8 },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end' },
});
