import { replaceable } from '../replaceable';
import { createPermissionRequester } from './createPermissionRequester';

/** The Android permissions the server needs: external storage, manage external storage, notifications. */
export type AndroidPermission = 'storage' | 'manageStorage' | 'notification';

export const ANDROID_PERMISSIONS: readonly AndroidPermission[] = ['storage', 'manageStorage', 'notification'];

/** Asks the system whether a permission is granted, and asks the user to grant it. */
export interface PermissionRequester {
  /** True when granted, or when this device does not need it. */
  isGranted(permission: AndroidPermission): Promise<boolean>;
  /** Shows the system's dialog or settings screen for it; resolves when that was opened or closed, whatever the outcome. */
  request(permission: AndroidPermission): Promise<void>;
}

const requester = replaceable(createPermissionRequester);
/** The platform's permission requester, made on first use. */
export const getPermissionRequester = requester.get;
/** Replaces the permission requester (tests); `undefined` goes back to the platform's. */
export const setPermissionRequester = requester.set;
