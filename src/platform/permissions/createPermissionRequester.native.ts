import { requireOptionalNativeModule } from 'expo';
import { applicationId } from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid, Platform } from 'react-native';

import { ORVEL_ANDROID_MODULE, type OrvelAndroidNativeModule } from '../android/orvelAndroid';
import { createAndroidPermissionRequester, openAllFilesAccess } from './androidPermissionRequester';
import type { PermissionRequester } from './permissionRequester';

/** On Android: the system's permission dialogs, and its settings screen for all-files access. */
export function createPermissionRequester(): PermissionRequester {
  return createAndroidPermissionRequester({
    runtime: PermissionsAndroid,
    sdk: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
    storageManager: requireOptionalNativeModule<OrvelAndroidNativeModule>(ORVEL_ANDROID_MODULE) ?? undefined,
    openAllFilesAccess: () => openAllFilesAccess(startActivityAsync, applicationId),
  });
}
