import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChineseTexts } from '../../components/ChineseTexts';
import { BasicPreference } from '../../components/preferences/BasicPreference';
import { DividerPreference } from '../../components/preferences/DividerPreference';
import { SwitchPreference } from '../../components/preferences/SwitchPreference';
import { S, useS } from '../../localization/l10n';
import { getDirectoryPicker } from '../../platform/directoryPicker/platformDirectoryPicker';
import { setFolderDialog } from '../../platform/directoryPicker/folderDialog';
import { subscribeResume } from '../../platform/lifecycle';
import type { AndroidPermission } from '../../platform/permissions/permissionRequester';
import { getPermissionRequester } from '../../platform/permissions/platformPermissionRequester';
import { unawaited } from '../../platform/uncaughtErrors';
import { putController } from '../../state/controllerRegistry';
import { getNavigationContext } from '../../state/navigation';
import { showFolderBrowser } from './FolderBrowserDialog';
import { _SettingsController } from './SettingsController';
import { materialIcon, panToolAltOutlinedIcon } from './settingsIcons';

/** How long the prompt to go back to the initial directory stays. */
export const DEFAULT_DIRECTORY_PROMPT_MS = 3000;

// The choice under way: a second tap while the picker is up (a double tap) joins it instead of opening another.
let choiceUnderWay: Promise<void> | undefined;

/**
 * Row 10's action: the chosen directory is stored and the host's answer shown; a cancel offers the host's initial
 * directory instead, for a few seconds. One picker at a time.
 */
export function chooseDataDirectory(controller: _SettingsController): Promise<void> {
  choiceUnderWay ??= pickAndStore(controller).finally(() => (choiceUnderWay = undefined));
  return choiceUnderWay;
}

async function pickAndStore(controller: _SettingsController): Promise<void> {
  const dir = await getDirectoryPicker().pickDirectory();
  if (dir !== undefined) return controller.setDataDir(dir);
  const navigation = getNavigationContext();
  const prompt = navigation.showSnackbar({
    message: S.current.setDefaultDirectory,
    durationMs: DEFAULT_DIRECTORY_PROMPT_MS,
    actions: [
      {
        label: S.current.confirm,
        onPress: () => {
          unawaited(controller.setDataDir(''));
          navigation.closeSnackbar(prompt);
        },
      },
    ],
  });
}

/** A permission row's tap: the system asks the user; what they answer shows at the next refresh. */
function requestPermission(permission: AndroidPermission): void {
  unawaited(getPermissionRequester().request(permission));
}

const SettingsList = observer(function SettingsList({ controller }: { controller: _SettingsController }) {
  const s = useS();
  const { manageStorageGranted, storageGranted, notificationGranted } = controller;
  // Without a title bar, the list keeps clear of the status bar.
  const { top } = useSafeAreaInsets();
  return (
    <ScrollView testID="settings-list" contentContainerStyle={{ paddingTop: top }}>
      {!(manageStorageGranted && storageGranted && notificationGranted) && (
        <DividerPreference title={s.importantSettings} />
      )}
      {!manageStorageGranted && (
        <BasicPreference
          testID="grant-manage-storage"
          title={s.grantManagerStoragePermission}
          subtitle={s.grantStoragePermissionDesc}
          onTap={() => requestPermission('manageStorage')}
        />
      )}
      {!storageGranted && (
        <BasicPreference
          testID="grant-storage"
          title={s.grantStoragePermission}
          subtitle={s.grantStoragePermissionDesc}
          onTap={() => requestPermission('storage')}
        />
      )}
      {!notificationGranted && (
        <BasicPreference
          testID="grant-notification"
          title={s.grantNotificationPermission}
          subtitle={s.grantNotificationPermissionDesc}
          onTap={() => requestPermission('notification')}
        />
      )}
      <DividerPreference title={s.general} />
      <SwitchPreference
        testID="auto-update"
        title={s.autoCheckForUpdates}
        subtitle={s.autoCheckForUpdatesDesc}
        icon={materialIcon('system-update')}
        value={controller.autoUpdate}
        onChanged={(value) => (controller.autoUpdate = value)}
      />
      <SwitchPreference
        testID="wake-lock"
        title={s.wakeLock}
        subtitle={s.wakeLockDesc}
        icon={materialIcon('screen-lock-portrait')}
        value={controller.wakeLock}
        onChanged={(value) => (controller.wakeLock = value)}
      />
      <SwitchPreference
        testID="start-at-boot"
        title={s.bootAutoStartService}
        subtitle={s.bootAutoStartServiceDesc}
        icon={materialIcon('power-settings-new')}
        value={controller.startAtBoot}
        onChanged={(value) => (controller.startAtBoot = value)}
      />
      {/* Chinese in both catalogues. */}
      <ChineseTexts>
        <SwitchPreference
          testID="auto-start-web-page"
          title={s.autoStartWebPage}
          subtitle={s.autoStartWebPageDesc}
          icon={materialIcon('open-in-browser')}
          value={controller.autoStartWebPage}
          onChanged={(value) => (controller.autoStartWebPage = value)}
        />
      </ChineseTexts>
      <BasicPreference
        testID="data-directory"
        title={s.dataDirectory}
        subtitle={controller.dataDir}
        icon={materialIcon('folder')}
        onTap={() => unawaited(chooseDataDirectory(controller))}
      />
      <DividerPreference title={s.uiSettings} />
      <SwitchPreference
        testID="silent-jump-app"
        title={s.silentJumpApp}
        subtitle={s.silentJumpAppDesc}
        icon={panToolAltOutlinedIcon}
        value={controller.silentJumpApp}
        onChanged={(value) => (controller.silentJumpApp = value)}
      />
    </ScrollView>
  );
});

/**
 * The settings page: permissions the server still needs, the app's switches and the data directory. Every value
 * comes from `_SettingsController`, read anew each time the app comes back to the foreground.
 */
export function SettingsScreen() {
  const [controller] = useState(() => putController(new _SettingsController()));
  useEffect(() => {
    // The browser's directory picker draws its dialog with this page's components.
    setFolderDialog(showFolderBrowser);
    const unsubscribe = subscribeResume(() =>
      unawaited(putController(new _SettingsController()).updateData()),
    );
    return () => {
      unsubscribe();
      setFolderDialog(undefined);
    };
  }, []);
  return (
    <View style={styles.page} testID="settings-screen">
      <SettingsList controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
