import { ActivityAction, type startActivityAsync } from 'expo-intent-launcher';
import type { Permission } from 'react-native';

import { describeError, devLog } from '../devLog';
import type { AndroidPermission, PermissionRequester } from './permissionRequester';
import { NOTIFICATION_PERMISSION_SDK } from '../androidVersions';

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
  /** Whether Android would explain the permission first: true after one refusal, false once refused for good. */
  shouldShowRequestPermissionRationale(permission: Permission): Promise<boolean>;
}

/** What `requestMultiple` answers for a permission Android no longer asks the user for. */
const NEVER_ASK_AGAIN = 'never_ask_again';

/** The native check of all-files access (Android 11 and later), which no JavaScript API offers. */
export interface StorageManagerCheck {
  isExternalStorageManager(): boolean;
}

/** The app's notification switch, which stands for the permission before Android 13. */
export interface NotificationSettings {
  areNotificationsEnabled(): boolean;
  openNotificationSettings(): Promise<void>;
}

export interface AndroidPermissionDependencies {
  runtime: Permissions;
  /** The device's API level. */
  sdk: number;
  /** Absent where the app's native module is not linked. */
  storageManager: StorageManagerCheck | undefined;
  /** Opens the system's all-files-access screen for this app. */
  openAllFilesAccess: () => Promise<void>;
  /** Absent where the app's native module is not linked. */
  notificationSettings: NotificationSettings | undefined;
  /** Opens the app's notification settings without the module. */
  openNotificationSettings: () => Promise<void>;
  /** Opens the app's details screen in the system settings, where its permissions are switched. */
  openAppSettings: () => Promise<void>;
}

/** On Android: runtime permissions through `PermissionsAndroid`, all-files access through the system's screen. */
export function createAndroidPermissionRequester(deps: AndroidPermissionDependencies): PermissionRequester {
  const checkAll = async (permissions: readonly Permission[]) =>
    (await Promise.all(permissions.map((permission) => deps.runtime.check(permission)))).every(Boolean);

  const isGranted = (permission: AndroidPermission): Promise<boolean> => {
    switch (permission) {
      case 'storage':
        return checkAll(STORAGE);
      case 'notification':
        if (deps.sdk >= NOTIFICATION_PERMISSION_SDK) return checkAll([NOTIFICATIONS]);
        if (deps.notificationSettings)
          return Promise.resolve(deps.notificationSettings.areNotificationsEnabled());
        devLog('No native notification check is linked; taking notifications as on');
        return Promise.resolve(true);
      case 'manageStorage':
        if (deps.storageManager) return Promise.resolve(deps.storageManager.isExternalStorageManager());
        // Without the native check, the runtime answer is the best there is; it may say denied when granted.
        devLog('No native all-files access check is linked; asking the runtime permission instead');
        return checkAll([MANAGE_STORAGE]);
    }
  };

  /**
   * Asks for the permissions; where Android refused them for good without asking (no dialog shows then), opens
   * the app's settings screen instead, the only place left to grant them. A refusal for good that the user has
   * just chosen in the dialog (Android had offered its explanation before) opens nothing.
   */
  const requestRuntime = async (permissions: Permission[]): Promise<void> => {
    const explained = await Promise.all(
      permissions.map((permission) => deps.runtime.shouldShowRequestPermissionRationale(permission)),
    );
    const results = await deps.runtime.requestMultiple(permissions);
    const refusedUnasked = permissions.some(
      (permission, index) => results[permission] === NEVER_ASK_AGAIN && !explained[index],
    );
    if (refusedUnasked) {
      devLog(`Android no longer asks for ${permissions.join(', ')}; opening the app's settings`);
      await deps.openAppSettings();
    }
  };

  const request = async (permission: AndroidPermission): Promise<void> => {
    switch (permission) {
      case 'storage':
        return requestRuntime([...STORAGE]);
      case 'notification':
        if (deps.sdk >= NOTIFICATION_PERMISSION_SDK) return requestRuntime([NOTIFICATIONS]);
        return deps.notificationSettings?.openNotificationSettings() ?? deps.openNotificationSettings();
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

/** Opens this app's notification settings (Android 8 and later), or its details page, which hold the switch before. */
export async function openNotificationSettings(
  start: typeof startActivityAsync,
  packageName: string | null,
): Promise<void> {
  try {
    await start(ActivityAction.APP_NOTIFICATION_SETTINGS, {
      extra: { 'android.provider.extra.APP_PACKAGE': packageName },
    });
  } catch (error) {
    devLog(
      `The notification settings of this app did not open (${describeError(error)}); opening its details`,
    );
    await start(ActivityAction.APPLICATION_DETAILS_SETTINGS, { data: `package:${packageName}` });
  }
}
