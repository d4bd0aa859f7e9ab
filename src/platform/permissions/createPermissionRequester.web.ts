import { readPreviewConfig } from '../previewConfig';
import { leaveForeground } from './leaveForeground';
import type { PermissionRequester } from './permissionRequester';
import {
  createPreviewPermissionRequester,
  createSessionPermissionStates,
} from './previewPermissionRequester';
import { showSystemPermissionDialog } from './systemPermissionDialog';

function sessionStorageIfAny(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** In the browser: the phone's permissions as the stand-in host configured them, with its dialogs. */
export function createPermissionRequester(): PermissionRequester {
  return createPreviewPermissionRequester({
    states: createSessionPermissionStates(readPreviewConfig('devicePermissions'), sessionStorageIfAny()),
    askUser: (permission) => showSystemPermissionDialog(permission, 'OrvelDroid'),
    leaveForeground,
  });
}
