import { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { ActionButton } from '../../components/ActionButton';
import { OrvelIcon } from '../../components/OrvelIcon';
import { S, useS } from '../../localization/l10n';
import { setClipboardText } from '../../platform/clipboard/clipboard';
import { getIntentLauncher } from '../../platform/intents/intentLauncher';
import { unawaited } from '../../platform/uncaughtErrors';
import { getNavigationContext } from '../../state/navigation';
import { getAppSettings } from '../../updates/appSettings';
import { IntentUtils } from '../../updates/intentUtils';
import { useLicenceTexts } from '../licences/licenceTexts';
import { useAboutVersions, versionLine } from './aboutVersions';
import { DialogCard } from '../../components/DialogCard';

/** Opens an address through the system's app chooser under `title`, without waiting. */
export function openInChooser(url: string, title: string): void {
  unawaited(getIntentLauncher().launchChooser(IntentUtils.getUrlIntent(url), title));
}

/** Puts an address on the clipboard, then says so for a second. */
export function copyAddress(url: string): void {
  unawaited(
    setClipboardText(url).then(() => {
      getNavigationContext().showSnackbar({ message: S.current.copiedToClipboard, durationMs: 1000 });
    }),
  );
}

/** Shows the about dialog over the page; a tap outside closes it. */
export function showAppAboutDialog(): void {
  void getNavigationContext().showDialog({ builder: (close) => <AppAboutDialog close={close} /> });
}

// The licences page holds every package's licence text: it is loaded when first opened.
const LicencesPage = lazy(() =>
  import('../licences/LicencesPage').then((module) => ({ default: module.LicencesPage })),
);

/** The licences page over the dialog; going back from it shows the dialog again, its focus where it was. */
function viewLicences(applicationVersion: string): void {
  getNavigationContext().pushRoute({
    builder: (pop) => (
      <Suspense fallback={null}>
        <LicencesPage applicationVersion={applicationVersion} onBack={() => pop()} />
      </Suspense>
    ),
  });
}

/** A release page's button: a tap opens it through the chooser titled with the label, a long press copies it. */
function ReleaseButton({ label, url }: { label: string; url: string }) {
  return (
    <ActionButton
      mode="text"
      onPress={() => openInChooser(url, label)}
      onLongPress={() => copyAddress(url)}
      testID={`release-${label}`}
    >
      {label}
    </ActionButton>
  );
}

/**
 * The app's name, icon and version, and the release pages of the server and of the app. The versions come from the
 * host at each opening.
 */
export function AppAboutDialog({ close }: { close: () => void }) {
  const s = useS();
  const texts = useLicenceTexts();
  const state = useAboutVersions();
  const { appRepositoryUrl, serverRepositoryUrl } = getAppSettings();
  const serverReleaseUrl = `${serverRepositoryUrl}/releases/tag/${state.serverVersion}`;
  const appReleaseUrl = `${appRepositoryUrl}/releases/tag/${state.appVersionName}`;
  const version = versionLine(state);

  return (
    <DialogCard label={s.appName} testID="about-dialog">
      <View style={styles.header}>
        <View style={styles.icon}>
          <OrvelIcon size={48} />
        </View>
        <View style={styles.names}>
          <Text variant="headlineSmall" testID="about-app-name">
            {s.appName}
          </Text>
          <Text variant="bodyMedium" testID="about-version">
            {version}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <ReleaseButton label="Orvel" url={serverReleaseUrl} />
        <ReleaseButton label="OrvelDroid" url={appReleaseUrl} />
      </View>
      <Dialog.Actions>
        <ActionButton mode="text" onPress={() => viewLicences(version)}>
          {texts.viewLicences}
        </ActionButton>
        <ActionButton mode="text" onPress={() => close()}>
          {texts.close}
        </ActionButton>
      </Dialog.Actions>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 24, paddingTop: 16 },
  icon: { width: 48, height: 48 },
  names: { flex: 1, paddingHorizontal: 24, gap: 4 },
  body: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingVertical: 16 },
});
