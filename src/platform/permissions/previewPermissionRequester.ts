import { NOTIFICATION_PERMISSION_SDK } from '../androidVersions';
import type { AndroidPermission, PermissionRequester } from './permissionRequester';

/** Where the stand-in phone keeps whether each permission is granted. */
export interface PermissionStates {
  get(permission: AndroidPermission): boolean;
  set(permission: AndroidPermission, granted: boolean): void;
}

/** What the system shows for a request: a permission's dialog, or the app's notification settings. */
export type SystemScreen = AndroidPermission | 'notificationSettings';

/** Before Android 13 notifications have no permission: the app's notification settings hold their switch. */
export function systemScreenFor(permission: AndroidPermission, sdk: number): SystemScreen {
  return permission === 'notification' && sdk < NOTIFICATION_PERMISSION_SDK
    ? 'notificationSettings'
    : permission;
}

export interface PreviewPermissionDependencies {
  states: PermissionStates;
  /** The stand-in phone's API level. */
  sdk: number;
  /** Shows the stand-in of the system's dialog or screen; resolves with the user's answer, true for allow. */
  askUser: (screen: SystemScreen) => Promise<boolean>;
  /** The app leaves the foreground while the system's dialog covers it, and comes back when it closes. */
  leaveForeground: () => () => void;
}

/**
 * The browser preview's stand-in of a phone's permissions: states as the host configured them, a dialog of the
 * system's kind for a request, and the trip to the background and back that such a dialog means on a phone.
 */
export function createPreviewPermissionRequester(deps: PreviewPermissionDependencies): PermissionRequester {
  return {
    isGranted: (permission) => Promise.resolve(deps.states.get(permission)),
    request: async (permission) => {
      // The system shows nothing for a permission that is already granted.
      if (deps.states.get(permission)) return;
      const comeBack = deps.leaveForeground();
      try {
        if (await deps.askUser(systemScreenFor(permission, deps.sdk))) deps.states.set(permission, true);
      } finally {
        comeBack();
      }
    },
  };
}

/** The states the host configured, kept for this page: a reload keeps what was granted in it. */
export function createSessionPermissionStates(
  configured: unknown,
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined,
): PermissionStates {
  const key = 'orvel.preview.permissions';
  const base: Record<AndroidPermission, boolean> = { storage: true, manageStorage: true, notification: true };
  if (typeof configured === 'object' && configured !== null) {
    for (const name of Object.keys(base) as AndroidPermission[]) {
      const value = (configured as Record<string, unknown>)[name];
      if (typeof value === 'boolean') base[name] = value;
    }
  }
  const baseText = JSON.stringify(base);
  let states = { ...base };
  try {
    const saved = JSON.parse(storage?.getItem(key) ?? 'null') as { base?: string; states?: unknown } | null;
    // What was granted under another configuration of the host does not carry over.
    if (saved?.base === baseText) states = { ...base, ...(saved.states as typeof base) };
  } catch {
    // Nothing usable kept: start from the configuration.
  }
  return {
    get: (permission) => states[permission] === true,
    set: (permission, granted) => {
      states = { ...states, [permission]: granted };
      try {
        storage?.setItem(key, JSON.stringify({ base: baseText, states }));
      } catch {
        // Storage full or refused: the state lives on in this page only.
      }
    },
  };
}
