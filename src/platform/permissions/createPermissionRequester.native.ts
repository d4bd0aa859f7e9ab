import { applicationId } from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid, Platform } from 'react-native';

import { findOrvelAndroid } from '../android/getOrvelAndroid';
import {
  createAndroidPermissionRequester,
  openAllFilesAccess,
  openNotificationSettings,
} from './androidPermissionRequester';
import type { PermissionRequester } from './permissionRequester';

/** On Android: the system's permission dialogs, and its settings screens for all-files access and notifications. */
export function createPermissionRequester(): PermissionRequester {
  const android = findOrvelAndroid();
  return createAndroidPermissionRequester({
    runtime: PermissionsAndroid,
    sdk: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
    storageManager: android,
    // The app's module opens the screen without waiting for a result, which a pending launch would refuse.
    openAllFilesAccess: android
      ? () => android.requestManageExternalStorage()
      : () => openAllFilesAccess(startActivityAsync, applicationId),
    notificationSettings: android,
    openNotificationSettings: () => openNotificationSettings(startActivityAsync, applicationId),
  });
}
