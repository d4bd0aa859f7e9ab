/*
 * Checks that the setting becomes one flag per permission, granted unless denied, and that a
 * malformed entry throws instead of being skipped.
 */
import { readDevicePermissions } from './devicePermissions';

const read = (value: string | undefined) =>
  readDevicePermissions(value === undefined ? {} : { ORVEL_DEVICE_PERMISSIONS: value });

describe('the stand-in phone’s permissions', () => {
  // In the last row the later storage entry overrides the earlier one, and the empty piece after
  // the final comma is skipped.
  it.each([
    [undefined, { storage: true, manageStorage: true, notification: true }],
    ['', { storage: true, manageStorage: true, notification: true }],
    [
      'manageStorage=denied,notification=denied',
      { storage: true, manageStorage: false, notification: false },
    ],
    [' storage=denied , storage=granted ,', { storage: true, manageStorage: true, notification: true }],
  ])('read %j as %j', (value, states) => {
    expect(read(value)).toEqual(states);
  });

  // A doubled "=" splits into three parts, so it fails like a trailing "=x"; names must match in
  // case too.
  it.each(['storage=denied=x', 'storage==denied', 'storage', 'storage=', 'camera=denied', 'Storage=denied'])(
    'stop the host at %j with a message naming it and what is allowed',
    (value) => {
      expect(() => read(value)).toThrow(
        `ORVEL_DEVICE_PERMISSIONS: "${value}" is not one of storage, manageStorage, notification with =granted or =denied`,
      );
    },
  );
});
