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

/** The stand-in phone's API level as the host configured it; the host's own default where it said none. */
function deviceSdk(configured: unknown): number {
  return typeof configured === 'number' && Number.isInteger(configured) ? configured : 34;
}

/** In the browser: the phone's permissions as the stand-in host configured them, with its dialogs. */
export function createPermissionRequester(): PermissionRequester {
  return createPreviewPermissionRequester({
    states: createSessionPermissionStates(readPreviewConfig('devicePermissions'), sessionStorageIfAny()),
    sdk: deviceSdk(readPreviewConfig('deviceSdk')),
    askUser: (screen) => showSystemPermissionDialog(screen, 'OrvelDroid'),
    leaveForeground,
  });
}
