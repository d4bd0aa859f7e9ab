import { ActivityAction } from 'expo-intent-launcher';

import {
  createAndroidPermissionRequester,
  openAllFilesAccess,
  openNotificationSettings,
} from './androidPermissionRequester';
import type { AndroidPermission } from './permissionRequester';
import {
  createPreviewPermissionRequester,
  createSessionPermissionStates,
} from './previewPermissionRequester';

interface AndroidOptions {
  sdk: number;
  granted?: string[];
  manager?: boolean;
  /** The app's notification switch as the module reads it; absent without the module. */
  notificationsOn?: boolean;
  /** What the runtime answers a request, by permission. */
  results?: Record<string, string>;
  /** Permissions Android would explain first: refused once, not for good. */
  explained?: string[];
}

function android(options: AndroidOptions) {
  const runtime = {
    check: jest.fn((permission: string) => Promise.resolve((options.granted ?? []).includes(permission))),
    requestMultiple: jest.fn((_permissions: string[]) => Promise.resolve(options.results ?? {})),
    shouldShowRequestPermissionRationale: jest.fn((permission: string) =>
      Promise.resolve((options.explained ?? []).includes(permission)),
    ),
  };
  const screens: string[] = [];
  const opens = (screen: string) => () => (screens.push(screen), Promise.resolve());
  const requester = createAndroidPermissionRequester({
    runtime,
    sdk: options.sdk,
    storageManager:
      options.manager === undefined ? undefined : { isExternalStorageManager: () => options.manager! },
    openAllFilesAccess: opens('all files access'),
    notificationSettings:
      options.notificationsOn === undefined
        ? undefined
        : {
            areNotificationsEnabled: () => options.notificationsOn!,
            openNotificationSettings: opens('notification settings through the module'),
          },
    openNotificationSettings: opens('notification settings through the intent launcher'),
    openAppSettings: opens('app settings'),
  });
  return { requester, runtime, screens };
}

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const NOTIFY = 'android.permission.POST_NOTIFICATIONS';

describe('the Android permission requester', () => {
  // The API level picks the source of the notification answer: at 32 the switch decides, and
  // without a module the answer is true; from 33 on only the runtime permission counts. Hence SDK
  // 33 with the switch on but nothing granted gives false.
  it.each<[string, AndroidOptions, AndroidPermission, boolean]>([
    ['storage with both runtime permissions', { sdk: 29, granted: [READ, WRITE] }, 'storage', true],
    ['storage with only reading', { sdk: 29, granted: [READ] }, 'storage', false],
    [
      'notifications on Android 12L, turned off by the user',
      { sdk: 32, notificationsOn: false },
      'notification',
      false,
    ],
    ['notifications on Android 12L, left on', { sdk: 32, notificationsOn: true }, 'notification', true],
    ['notifications before Android 13 where no native check is linked', { sdk: 32 }, 'notification', true],
    [
      'notifications on Android 13 by the permission, not the switch',
      { sdk: 33, notificationsOn: true },
      'notification',
      false,
    ],
    ['notifications on Android 13 without the permission', { sdk: 33 }, 'notification', false],
    ['notifications on Android 14 with it', { sdk: 34, granted: [NOTIFY] }, 'notification', true],
    ['all-files access from the native check', { sdk: 34, manager: true }, 'manageStorage', true],
    [
      'all-files access refused by the native check',
      { sdk: 34, manager: false, granted: [] },
      'manageStorage',
      false,
    ],
  ])('answers %s', async (_label, options, permission, expected) => {
    expect(await android(options).requester.isGranted(permission)).toBe(expected);
  });

  it('asks the runtime for all-files access only where no native check is linked', async () => {
    // `manager` is left out, so the answer can only come from the runtime check.
    const { requester, runtime } = android({
      sdk: 30,
      granted: ['android.permission.MANAGE_EXTERNAL_STORAGE'],
    });
    expect(await requester.isGranted('manageStorage')).toBe(true);
    expect(runtime.check).toHaveBeenCalledWith('android.permission.MANAGE_EXTERNAL_STORAGE');
  });

  // The third column is the list of calls, each a list of arguments: `[[[READ, WRITE]]]` is one
  // call whose single argument is an array of two names. An empty list means that the runtime must
  // not be asked at all.
  it.each<[AndroidPermission, AndroidOptions, unknown[][], string[]]>([
    ['storage', { sdk: 29 }, [[[READ, WRITE]]], []],
    ['notification', { sdk: 34, notificationsOn: true }, [[[NOTIFY]]], []],
    ['notification', { sdk: 32, notificationsOn: false }, [], ['notification settings through the module']],
    ['notification', { sdk: 32 }, [], ['notification settings through the intent launcher']],
    ['manageStorage', { sdk: 34 }, [], ['all files access']],
  ])(
    'requests %s with %j through the right system screen',
    async (permission, options, runtimeCalls, opened) => {
      const { requester, runtime, screens } = android(options);
      await requester.request(permission);
      expect(runtime.requestMultiple.mock.calls).toEqual(runtimeCalls);
      expect(screens).toEqual(opened);
    },
  );

  const NEVER = 'never_ask_again';
  it.each<[string, AndroidOptions, AndroidPermission, string[]]>([
    [
      'storage refused for good on Android 10',
      { sdk: 29, results: { [READ]: NEVER, [WRITE]: NEVER } },
      'storage',
      ['app settings'],
    ],
    [
      'storage with one of its two refused for good',
      { sdk: 29, results: { [READ]: 'granted', [WRITE]: NEVER } },
      'storage',
      ['app settings'],
    ],
    [
      'notifications refused for good on Android 13',
      { sdk: 33, results: { [NOTIFY]: NEVER } },
      'notification',
      ['app settings'],
    ],
    [
      'notifications refused for good in the dialog just shown, after an explanation',
      { sdk: 33, results: { [NOTIFY]: NEVER }, explained: [NOTIFY] },
      'notification',
      [],
    ],
    ['storage refused once', { sdk: 29, results: { [READ]: 'denied', [WRITE]: 'denied' } }, 'storage', []],
    ['notifications granted', { sdk: 34, results: { [NOTIFY]: 'granted' } }, 'notification', []],
  ])('after a request of %s, opens %j', async (_label, options, permission, opened) => {
    const { requester, runtime, screens } = android(options);
    await requester.request(permission);
    expect(runtime.requestMultiple).toHaveBeenCalledTimes(1);
    expect(screens).toEqual(opened);
  });

  it("opens the app's all-files access page, or the list of apps where that page is missing", async () => {
    const start = jest.fn(() => Promise.resolve({ resultCode: 0 }));
    await openAllFilesAccess(start, 'org.orvel.droid');
    expect(start.mock.calls).toEqual([
      [ActivityAction.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, { data: 'package:org.orvel.droid' }],
    ]);
    // Clears the recorded calls as well as the behaviour, so index 1 below is the second attempt
    // of this run: the first is rejected, the fallback succeeds.
    start.mockReset();
    start.mockRejectedValueOnce(new Error('no activity')).mockResolvedValueOnce({ resultCode: 0 });
    await openAllFilesAccess(start, 'org.orvel.droid');
    expect(start.mock.calls[1]).toEqual([ActivityAction.MANAGE_ALL_FILES_ACCESS_PERMISSION]);
  });
});

describe("the app's notification settings without the module", () => {
  it('open on their own screen, or on the app details where that screen is missing', async () => {
    const start = jest.fn(() => Promise.resolve({ resultCode: 0 }));
    await openNotificationSettings(start, 'org.orvel.droid');
    // No reset here: the call of the first run stays recorded, which is why three calls are
    // expected, one from the first run and two from the second.
    start.mockRejectedValueOnce(new Error('no activity')).mockResolvedValueOnce({ resultCode: 0 });
    await openNotificationSettings(start, 'org.orvel.droid');
    const own = [
      ActivityAction.APP_NOTIFICATION_SETTINGS,
      { extra: { 'android.provider.extra.APP_PACKAGE': 'org.orvel.droid' } },
    ];
    expect(start.mock.calls).toEqual([
      own,
      own,
      [ActivityAction.APPLICATION_DETAILS_SETTINGS, { data: 'package:org.orvel.droid' }],
    ]);
  });
});

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    // A missing key gives null, as the browser's `Storage` does, where the map alone would give
    // undefined.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('the preview permission requester', () => {
  // Builds a preview requester whose user always gives the same `answer`. Dialogs and trips to the
  // background write into one `steps` list, so their relative order can be checked; `storage` is
  // handed back so that a test can load the states again from it.
  function preview(configured: unknown, answer: boolean, storage = memoryStorage(), sdk = 34) {
    const steps: string[] = [];
    const requester = createPreviewPermissionRequester({
      states: createSessionPermissionStates(configured, storage),
      sdk,
      askUser: (screen) => (steps.push(`ask ${screen}`), Promise.resolve(answer)),
      leaveForeground: () => (steps.push('background'), () => steps.push('foreground')),
    });
    return { requester, steps, storage };
  }

  it.each([
    [true, true],
    [false, false],
  ])(
    'answers the configured states; allow=%s leaves the permission granted=%s, away and back',
    async (answer, granted) => {
      // `storage` is not configured here, so it keeps its default and reads as granted.
      const { requester, steps } = preview({ manageStorage: false, notification: false }, answer);
      expect(await requester.isGranted('manageStorage')).toBe(false);
      expect(await requester.isGranted('storage')).toBe(true);
      await requester.request('manageStorage');
      // The app must be in the background before the dialog shows and return only after the
      // answer, whether the user allowed or refused.
      expect(steps).toEqual(['background', 'ask manageStorage', 'foreground']);
      expect(await requester.isGranted('manageStorage')).toBe(granted);
      expect(await requester.isGranted('notification')).toBe(false);
    },
  );

  // 33 is the first level with a notification dialog of its own; at 32 the same request shows the
  // app's notification settings. An allow grants the permission either way.
  it.each([
    [33, 'ask notification'],
    [32, 'ask notificationSettings'],
  ])('asks for notifications on SDK %i as that phone does: %s', async (sdk, asked) => {
    const { requester, steps } = preview({ notification: false }, true, memoryStorage(), sdk);
    await requester.request('notification');
    expect(steps).toEqual(['background', asked, 'foreground']);
    expect(await requester.isGranted('notification')).toBe(true);
  });

  it('shows nothing for a permission already granted', async () => {
    // An empty configuration grants everything, so the refusing user is never asked and the app
    // never leaves the foreground.
    const { requester, steps } = preview({}, false);
    await requester.request('storage');
    expect(steps).toEqual([]);
  });

  it('keeps a grant across a reload of the page, unless the host now configures otherwise', async () => {
    const { requester, storage } = preview({ storage: false }, true);
    await requester.request('storage');
    // Creating the states again over the same storage plays the reload. The configuration matches
    // the one saved with the grant, so the grant wins over the configured `false`.
    expect(createSessionPermissionStates({ storage: false }, storage).get('storage')).toBe(true);
    // With `notification: false` added, the configuration no longer equals the saved one; the
    // whole saved state is dropped, and storage is back to its configured `false`.
    expect(
      createSessionPermissionStates({ storage: false, notification: false }, storage).get('storage'),
    ).toBe(false);
  });

  // In the last row the object is readable but its value is not a boolean, so that entry is
  // ignored and storage stays granted.
  it.each([['nonsense'], [null], [{ storage: 'denied' }]])(
    'takes a configuration it cannot read (%j) as all granted',
    (configured) => {
      // Without a storage there is nothing saved to read, and the states come from the defaults
      // alone.
      const states = createSessionPermissionStates(configured, undefined);
      expect(
        ['storage', 'manageStorage', 'notification'].map((p) => states.get(p as AndroidPermission)),
      ).toEqual([true, true, true]);
    },
  );
});
