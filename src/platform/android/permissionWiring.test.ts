import { requireOptionalNativeModule } from 'expo';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { createPermissionRequester } from '../permissions/createPermissionRequester.native';
import type { PermissionRequester } from '../permissions/permissionRequester';
import { FakeOrvelAndroidModule } from './fakeOrvelAndroidModule';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
jest.mock('expo-application', () => ({ applicationId: 'org.orvel.droid' }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    MANAGE_APP_ALL_FILES_ACCESS_PERMISSION: 'android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION',
    MANAGE_ALL_FILES_ACCESS_PERMISSION: 'android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION',
  },
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
}));

const lookup = jest.mocked(requireOptionalNativeModule);
const startActivity = jest.mocked(startActivityAsync);

// In this order: a build without the module is not remembered, so the second test binds it.
describe('all-files access on Android', () => {
  it('without the app module, opens the settings page through the intent launcher', async () => {
    lookup.mockReturnValue(null);
    await createPermissionRequester().request('manageStorage');
    expect(startActivity).toHaveBeenCalledWith('android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION', {
      data: 'package:org.orvel.droid',
    });
  });

  it('asks and opens it through the app module', async () => {
    startActivity.mockClear();
    const module = new FakeOrvelAndroidModule();
    lookup.mockReturnValue(module);
    const requester = createPermissionRequester();
    const before = await requester.isGranted('manageStorage');
    await requester.request('manageStorage');
    module.externalStorageManager = true;
    const after = await requester.isGranted('manageStorage');
    expect([before, after]).toEqual([false, true]);
    expect(module.calls).toEqual([
      ['isExternalStorageManager'],
      ['requestManageExternalStorage'],
      ['isExternalStorageManager'],
    ]);
    expect(startActivity).not.toHaveBeenCalled();
  });
});

describe('notifications on Android 12L through the app module', () => {
  it('answer the app switch and open its settings, without the intent launcher', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
    const module = new FakeOrvelAndroidModule();
    module.notificationsEnabled = false;
    // A module registry of its own: the binding above is remembered for the rest of this file.
    let requester!: PermissionRequester;
    let launcher!: typeof startActivity;
    jest.isolateModules(() => {
      jest
        .mocked(jest.requireMock<typeof import('expo')>('expo').requireOptionalNativeModule)
        .mockReturnValue(module);
      launcher = jest.mocked(
        jest.requireMock<typeof import('expo-intent-launcher')>('expo-intent-launcher').startActivityAsync,
      );
      requester = jest
        .requireActual<typeof import('../permissions/createPermissionRequester.native')>(
          '../permissions/createPermissionRequester.native',
        )
        .createPermissionRequester();
    });
    expect(await requester.isGranted('notification')).toBe(false);
    await requester.request('notification');
    expect(module.calls).toEqual([['areNotificationsEnabled'], ['openNotificationSettings']]);
    expect(launcher).not.toHaveBeenCalled();
  });
});

describe('a permission Android no longer asks for', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'storage',
      29,
      ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ],
    ['notification', 33, ['android.permission.POST_NOTIFICATIONS']],
  ] as const)("opens the app's settings screen for %s on Android %i", async (permission, sdk, asked) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue(
        Object.fromEntries(asked.map((name) => [name, 'never_ask_again'])) as Awaited<
          ReturnType<typeof PermissionsAndroid.requestMultiple>
        >,
      );
    const openSettings = jest.spyOn(Linking, 'openSettings').mockClear().mockResolvedValue();
    await createPermissionRequester().request(permission);
    expect(request).toHaveBeenCalledWith(asked);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
