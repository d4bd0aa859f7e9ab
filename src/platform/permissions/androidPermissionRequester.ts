import { ActivityAction, type startActivityAsync } from 'expo-intent-launcher';
import type { Permission } from 'react-native';

import { describeError, devLog } from '../devLog';
import type { AndroidPermission, PermissionRequester } from './permissionRequester';

const STORAGE: Permission[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const NOTIFICATIONS: Permission = 'android.permission.POST_NOTIFICATIONS';
// Not in React Native's list: an app-op permission that the runtime check knows by name only.
const MANAGE_STORAGE = 'android.permission.MANAGE_EXTERNAL_STORAGE' as Permission;

/** The part of React Native's `PermissionsAndroid` used here. */
export interface Permissions {
  check(permission: Permission): Promise<boolean>;
  requestMultiple(permissions: Permission[]): Promise<Record<string, string>>;
}

/** The native check of all-files access (Android 11 and later), which no JavaScript API offers. */
export interface StorageManagerCheck {
  isExternalStorageManager(): boolean;
}

export interface AndroidPermissionDependencies {
  runtime: Permissions;
  /** The device's API level. */
  sdk: number;
  /** Absent where the app's native module is not linked. */
  storageManager: StorageManagerCheck | undefined;
  /** Opens the system's all-files-access screen for this app. */
  openAllFilesAccess: () => Promise<void>;
}

/** Android 13 brought the notification permission; before it, notifications need none. */
const NOTIFICATION_PERMISSION_SDK = 33;

/** On Android: runtime permissions through `PermissionsAndroid`, all-files access through the system's screen. */
export function createAndroidPermissionRequester(deps: AndroidPermissionDependencies): PermissionRequester {
  const checkAll = async (permissions: readonly Permission[]) =>
    (await Promise.all(permissions.map((permission) => deps.runtime.check(permission)))).every(Boolean);

  const isGranted = (permission: AndroidPermission): Promise<boolean> => {
    switch (permission) {
      case 'storage':
        return checkAll(STORAGE);
      case 'notification':
        return deps.sdk < NOTIFICATION_PERMISSION_SDK ? Promise.resolve(true) : checkAll([NOTIFICATIONS]);
      case 'manageStorage':
        if (deps.storageManager) return Promise.resolve(deps.storageManager.isExternalStorageManager());
        // Without the native check, the runtime answer is the best there is; it may say denied when granted.
        devLog('No native all-files access check is linked; asking the runtime permission instead');
        return checkAll([MANAGE_STORAGE]);
    }
  };

  const request = async (permission: AndroidPermission): Promise<void> => {
    switch (permission) {
      case 'storage':
        await deps.runtime.requestMultiple([...STORAGE]);
        return;
      case 'notification':
        if (deps.sdk >= NOTIFICATION_PERMISSION_SDK) await deps.runtime.requestMultiple([NOTIFICATIONS]);
        return;
      case 'manageStorage':
        return deps.openAllFilesAccess();
    }
  };

  return { isGranted, request };
}

/** Opens this app's page of the all-files-access settings, or the list of all apps where that page is missing. */
export async function openAllFilesAccess(
  start: typeof startActivityAsync,
  packageName: string | null,
): Promise<void> {
  try {
    await start(ActivityAction.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, { data: `package:${packageName}` });
  } catch (error) {
    devLog(`The all-files access page of this app did not open (${describeError(error)}); opening the list`);
    await start(ActivityAction.MANAGE_ALL_FILES_ACCESS_PERMISSION);
  }
}
