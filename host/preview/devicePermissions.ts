import type { Environment } from '../config';

export const DEVICE_PERMISSIONS = ['storage', 'manageStorage', 'notification'] as const;
export type DevicePermission = (typeof DEVICE_PERMISSIONS)[number];

/** Whether the stand-in phone has granted each permission; every one not named is granted. */
export type DevicePermissionStates = Record<DevicePermission, boolean>;

/** Reads `ORVEL_DEVICE_PERMISSIONS`, for example `manageStorage=denied,notification=denied`. */
export function readDevicePermissions(env: Environment): DevicePermissionStates {
  const states: DevicePermissionStates = { storage: true, manageStorage: true, notification: true };
  const text = env.ORVEL_DEVICE_PERMISSIONS ?? '';
  for (const item of text.split(',').map((part) => part.trim())) {
    if (item === '') continue;
    // Exactly one "=": "storage=denied=x" is as wrong as "storage=maybe".
    const [name, state, ...rest] = item.split('=');
    if (
      rest.length > 0 ||
      !DEVICE_PERMISSIONS.includes(name as DevicePermission) ||
      (state !== 'granted' && state !== 'denied')
    ) {
      throw new Error(
        `ORVEL_DEVICE_PERMISSIONS: "${item}" is not one of ${DEVICE_PERMISSIONS.join(', ')} with =granted or =denied`,
      );
    }
    states[name as DevicePermission] = state === 'granted';
  }
  return states;
}
