import { applicationId } from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';
import {
  Linking,
  type Permission,
  PermissionsAndroid,
  Platform,
  type TurboModule,
  TurboModuleRegistry,
} from 'react-native';

import { findOrvelAndroid } from '../android/getOrvelAndroid';
import {
  createAndroidPermissionRequester,
  openAllFilesAccess,
  openNotificationSettings,
} from './androidPermissionRequester';
import type { PermissionRequester } from './permissionRequester';

/** React Native's native permissions module, whose explanation check `PermissionsAndroid` offers only with a dialog of its own. */
interface RationaleCheck extends TurboModule {
  shouldShowRequestPermissionRationale(permission: Permission): Promise<boolean>;
}

const rationale = TurboModuleRegistry.get<RationaleCheck>('PermissionsAndroid');

/** On Android: the system's permission dialogs, and its settings screens for all-files access and notifications. */
export function createPermissionRequester(): PermissionRequester {
  const android = findOrvelAndroid();
  return createAndroidPermissionRequester({
    runtime: {
      check: (permission) => PermissionsAndroid.check(permission),
      requestMultiple: (permissions) => PermissionsAndroid.requestMultiple(permissions),
      // Without the check, every refusal for good opens the settings.
      shouldShowRequestPermissionRationale: (permission) =>
        rationale?.shouldShowRequestPermissionRationale(permission) ?? Promise.resolve(false),
    },
    sdk: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
    storageManager: android,
    // The app's module opens the screen without waiting for a result, which a pending launch would refuse.
    openAllFilesAccess: android
      ? () => android.requestManageExternalStorage()
      : () => openAllFilesAccess(startActivityAsync, applicationId),
    notificationSettings: android,
    openNotificationSettings: () => openNotificationSettings(startActivityAsync, applicationId),
    openAppSettings: () => Linking.openSettings(),
  });
}
