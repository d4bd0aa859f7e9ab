/*
 * Runs the settings controller against a fake host that answers bridge calls from in-memory state
 * and logs them, so the tests can check both the shown values and the order of the traffic. The
 * host and the permission requester are global to the module, so they are installed before the
 * controller makes a call that needs them, and a hook takes them away after each test. A later
 * `answer` for the same method replaces the earlier one, which is how a test stages an error or
 * holds a reply back. Errors of calls that nobody awaits land in `failures`; those of awaited
 * calls reject the method under test.
 */
import { switchSettings } from '../../bridge/switchSettings';
import { setPlatformMessenger } from '../../platform/channels/platformMessenger';
import { FakePermissionRequester } from '../../testing/fakePermissionRequester';
import { setPermissionRequester } from '../../platform/permissions/permissionRequester';
import { setUncaughtErrorHandler } from '../../platform/uncaughtErrors';
import { putController, resetControllers } from '../../state/controllerRegistry';
import { createTestHost } from '../../testing/testHost';
import { _SettingsController } from './SettingsController';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so replies, and
 * the unawaited writes they trigger, get their turn before the test looks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const failures: unknown[] = [];
let restoreHandler = () => {};
beforeEach(() => {
  failures.length = 0;
  // The setter hands back the function that restores the former handler, and the hook after each
  // test calls it so that no handler outlives its test.
  restoreHandler = setUncaughtErrorHandler((error) => failures.push(error));
});
afterEach(() => {
  restoreHandler();
  setPlatformMessenger(undefined);
  setPermissionRequester(undefined);
});

/**
 * A reply of three elements is an error, and the bridge call rejects with the first one as its
 * `code`; a list of one element carries a result, so `[null]` is a write that succeeded.
 */
const failure = ['E', 'host down', null];

/** A host holding the five switches, the data directory and the SDK level, recording every call. */
function settingsHost(options: { sdk?: number; switches?: Partial<Record<string, boolean>> } = {}) {
  const host = createTestHost();
  setPlatformMessenger(host.app);
  // The answers below read this object when a call comes in, not when they are registered, so a
  // test can change a value between two refreshes and the next one sees it.
  const state = {
    sdk: options.sdk ?? 34,
    dataDir: '/data/orvel',
    switches: Object.fromEntries(switchSettings.map((s) => [s.key, s.defaultValue])) as Record<
      string,
      boolean
    >,
  };
  // Overrides go by the host's key, which can differ from the controller's property:
  // `autoCheckUpdate` here is `autoUpdate` on the controller.
  Object.assign(state.switches, options.switches);
  const calls: string[] = [];
  for (const setting of switchSettings) {
    // The comma expression logs the call first and then yields the one-element reply.
    host.answer(`AppConfig.${setting.read}`, () => (calls.push(setting.read), [state.switches[setting.key]]));
    host.answer(`AppConfig.${setting.write}`, (request) => {
      const [value] = request as [boolean];
      calls.push(`${setting.write}(${value})`);
      state.switches[setting.key] = value;
      return [null];
    });
  }
  host.answer('AppConfig.getDataDir', () => (calls.push('getDataDir'), [state.dataDir]));
  host.answer('AppConfig.setDataDir', (request) => {
    const [dir] = request as [string];
    calls.push(`setDataDir(${dir})`);
    // The host keeps its own form of a path: the empty text is its initial directory.
    state.dataDir = dir === '' ? '/data/orvel' : `${dir.replace(/\/+$/, '')}`;
    return [null];
  });
  host.answer('NativeCommon.getDeviceSdkInt', () => (calls.push('getDeviceSdkInt'), [state.sdk]));
  return { host, state, calls };
}

describe('updateData by SDK level', () => {
  // The rows sit on both sides of two boundaries: between 29 and 30 the query changes from
  // `storage` to `manageStorage`, and between 31 and 32 `notification` joins it.
  it.each([
    [29, ['storage'], { manageStorageGranted: true, storageGranted: false, notificationGranted: true }],
    [30, ['manageStorage'], { manageStorageGranted: false, storageGranted: true, notificationGranted: true }],
    [31, ['manageStorage'], { manageStorageGranted: false, storageGranted: true, notificationGranted: true }],
    [
      32,
      ['manageStorage', 'notification'],
      { manageStorageGranted: false, storageGranted: true, notificationGranted: false },
    ],
    [
      34,
      ['manageStorage', 'notification'],
      { manageStorageGranted: false, storageGranted: true, notificationGranted: false },
    ],
  ])('SDK %i asks %j and sets the flags %j', async (sdk, queries, flags) => {
    settingsHost({ sdk });
    // All three are denied, so a flag that ends up true can only belong to a permission that was
    // not asked for on that SDK level.
    const permissions = new FakePermissionRequester({
      storage: false,
      manageStorage: false,
      notification: false,
    });
    setPermissionRequester(permissions);
    const controller = new _SettingsController();
    await controller.updateData();
    expect(permissions.queries).toEqual(queries);
    expect({
      manageStorageGranted: controller.manageStorageGranted,
      storageGranted: controller.storageGranted,
      notificationGranted: controller.notificationGranted,
    }).toEqual(flags);
  });

  it('leaves storageGranted as it was from SDK 30 on, and sets the flags the device does not need to true', async () => {
    const { state } = settingsHost({ sdk: 29 });
    const permissions = new FakePermissionRequester({ storage: false, manageStorage: false });
    setPermissionRequester(permissions);
    const controller = new _SettingsController();
    await controller.updateData();
    expect(controller.storageGranted).toBe(false);

    // On 30 the run asks for `manageStorage` alone, so the false in `storageGranted` is the one
    // left by the run on 29.
    state.sdk = 30;
    await controller.updateData();
    expect(controller.storageGranted).toBe(false);
    expect(controller.manageStorageGranted).toBe(false);

    // Back on 29 the flag turns true without a query, although the requester would still deny
    // `manageStorage`.
    state.sdk = 29;
    await controller.updateData();
    expect(controller.manageStorageGranted).toBe(true);
  });
});

describe('the five switches', () => {
  it('asks the five reads at once, in order, then writes each answer back and shows it', async () => {
    const { calls } = settingsHost({
      switches: {
        autoCheckUpdate: false,
        wakeLock: false,
        startAtBoot: true,
        autoOpenWebPage: true,
        silentJumpApp: true,
      },
    });
    setPermissionRequester(new FakePermissionRequester());
    const controller = new _SettingsController();
    await controller.updateData();
    // `updateData` does not wait for the switch answers or for their write-backs, so its promise
    // alone does not prove that they are done.
    await flush();
    const reads = switchSettings.map((s) => s.read);
    // The five reads and the directory read leave in one synchronous stretch, before any answer
    // can be applied, so no write can slip in among the first six calls.
    expect(calls.slice(0, 6)).toEqual([...reads, 'getDataDir']);
    const writes = calls.filter((call) => call.startsWith('set'));
    // Both sides are sorted because each write follows its own answer and their order is no part
    // of the rule. The filter would also catch `setDataDir`, so this shows too that a refresh does
    // not write the directory.
    expect(writes.sort()).toEqual(
      [
        'setAutoCheckUpdateEnabled(false)',
        'setWakeLockEnabled(false)',
        'setStartAtBootEnabled(true)',
        'setAutoOpenWebPageEnabled(true)',
        'setSilentJumpAppEnabled(true)',
      ].sort(),
    );
    expect([
      controller.autoUpdate,
      controller.wakeLock,
      controller.startAtBoot,
      controller.autoStartWebPage,
      controller.silentJumpApp,
    ]).toEqual([false, false, true, true, true]);
  });

  it.each(switchSettings.map((s) => [s.property, s.write] as const))(
    'setting %s shows the value at once and sends %s without waiting',
    async (property, write) => {
      const { host, calls } = settingsHost();
      let answer!: (reply: unknown) => void;
      // Replaces the host's write with one that stays unanswered until the test calls `answer`, so
      // the value seen before that cannot depend on the reply.
      host.answer(`AppConfig.${write}`, (request) => {
        calls.push(`${write}(${String((request as [boolean])[0])})`);
        return new Promise((resolve) => (answer = resolve));
      });
      const controller = new _SettingsController();
      // Negating the start value makes the assignment a real change for each switch, whatever its
      // default is.
      const next = !controller[property];
      controller[property] = next;
      expect(controller[property]).toBe(next);
      await flush();
      expect(calls).toEqual([`${write}(${next})`]);
      // A failed write leaves the user's choice shown.
      answer(failure);
      await flush();
      expect(controller[property]).toBe(next);
      expect(failures).toHaveLength(1);
    },
  );
});

describe('updateData failures', () => {
  it('keeps a switch whose read failed and goes on with the rest', async () => {
    const { host } = settingsHost({ switches: { startAtBoot: false, silentJumpApp: true } });
    host.answer('AppConfig.isWakeLockEnabled', () => failure);
    setPermissionRequester(new FakePermissionRequester({ notification: false }));
    const controller = new _SettingsController();
    await controller.updateData();
    await flush();
    // This true is the controller's start value: a failed read skips `_storeSwitch`, so nothing is
    // shown anew or written back.
    expect(controller.wakeLock).toBe(true);
    expect(controller.startAtBoot).toBe(false);
    expect(controller.silentJumpApp).toBe(true);
    expect(controller.dataDir).toBe('/data/orvel');
    expect(controller.notificationGranted).toBe(false);
    expect(failures).toHaveLength(1);
  });

  // The directory comes before the SDK level and the permissions. If its read fails, `dataDir`
  // stays empty; if the SDK read fails, the directory is already applied. In both cases no
  // permission is asked.
  it.each([
    ['the data directory', 'AppConfig.getDataDir', { dataDir: '', queries: [] }],
    ['the SDK level', 'NativeCommon.getDeviceSdkInt', { dataDir: '/data/orvel', queries: [] }],
  ])('ends the run when the read of %s fails', async (_label, method, expected) => {
    const { host } = settingsHost();
    host.answer(method, () => failure);
    const permissions = new FakePermissionRequester({ manageStorage: false, notification: false });
    setPermissionRequester(permissions);
    const controller = new _SettingsController();
    await expect(controller.updateData()).rejects.toMatchObject({ code: 'E' });
    expect(controller.dataDir).toBe(expected.dataDir);
    expect(permissions.queries).toEqual(expected.queries);
    // The requester would deny both, so true here means that the flags still have their start
    // values.
    expect([controller.manageStorageGranted, controller.notificationGranted]).toEqual([true, true]);
  });

  it('ends the run when a permission query fails, keeping the later flags', async () => {
    settingsHost({ sdk: 34 });
    const permissions = new FakePermissionRequester({ notification: false });
    permissions.isGranted = jest.fn(() => Promise.reject(new Error('no permission service')));
    setPermissionRequester(permissions);
    const controller = new _SettingsController();
    await expect(controller.updateData()).rejects.toThrow('no permission service');
    // On SDK 34 `manageStorage` is asked first; its rejection leaves the method, so the
    // `notification` query is not sent.
    expect(permissions.isGranted).toHaveBeenCalledTimes(1);
    expect(controller.notificationGranted).toBe(true);
  });
});

describe('overlapping runs', () => {
  it('lets the answer that arrives last win for each value', async () => {
    const { host, state } = settingsHost({ sdk: 34 });
    const pending: ((reply: unknown) => void)[] = [];
    host.answer('AppConfig.getDataDir', () => new Promise((resolve) => pending.push(resolve)));
    const permissions = new FakePermissionRequester();
    setPermissionRequester(permissions);
    const controller = new _SettingsController();
    const first = controller.updateData();
    const second = controller.updateData();
    await flush();
    expect(pending).toHaveLength(2);
    // The second run is answered first and finishes. With no user change in between, both runs may
    // apply their answers, so the later reply to the first run then replaces '/second' with
    // '/first'.
    pending[1]!(['/second']);
    await second;
    expect(controller.dataDir).toBe('/second');
    // The first run is still waiting for its directory, so its permission queries come after this
    // denial and it ends with false where the second run had true.
    permissions.granted.notification = false;
    state.sdk = 34;
    pending[0]!(['/first']);
    await first;
    expect(controller.dataDir).toBe('/first');
    expect(controller.notificationGranted).toBe(false);
  });
});

describe('a refresh that started before a change of the user', () => {
  /** A refresh under way whose answers to `method` wait until the test gives them, in the order asked. */
  async function refreshHolding(method: string) {
    const host = settingsHost();
    setPermissionRequester(new FakePermissionRequester());
    const held: ((reply: unknown) => void)[] = [];
    // This takes the place of the recording answer, so reads of `method` do not show up in
    // `calls`; `held` is their only trace.
    host.host.answer(method, () => new Promise((resolve) => held.push(resolve)));
    const controller = new _SettingsController();
    const refresh = controller.updateData();
    // Lets the refresh send its calls, so that `held[0]` is its own read before the test makes a
    // change.
    await flush();
    return { ...host, held, controller, refresh };
  }

  it('never undoes a switch turned while its read was on the way, nor writes the old value back', async () => {
    const { calls, state, held, controller, refresh } = await refreshHolding('AppConfig.isWakeLockEnabled');
    // The setter raises the change count of `wakeLock` from undefined to 1. The read on its way
    // remembered undefined, so its answer no longer matches and is dropped.
    controller.wakeLock = false;
    held[0]!([true]);
    await refresh;
    await flush();
    expect(controller.wakeLock).toBe(false);
    expect(state.switches.wakeLock).toBe(false);
    expect(calls.filter((call) => call.startsWith('setWakeLockEnabled'))).toEqual([
      'setWakeLockEnabled(false)',
    ]);

    // A refresh started after the change applies its answer again.
    state.switches.wakeLock = true;
    // This run remembers the count 1 and finds it unchanged when its answer arrives. It can be
    // awaited before `held[1]` is answered because switch reads do not hold the run up.
    await controller.updateData();
    held[1]!([true]);
    await flush();
    expect(controller.wakeLock).toBe(true);
  });

  it('never shows a directory read before the user chose another', async () => {
    const { held, controller, refresh } = await refreshHolding('AppConfig.getDataDir');
    // `setDataDir` counts the change before it sends anything, and its own read is the second one
    // held, so `held[1]` belongs to the choice and `held[0]` to the refresh.
    const choice = controller.setDataDir('/chosen');
    await flush();
    held[1]!(['/chosen']);
    await choice;
    // The host answered the earlier read with the directory of before.
    held[0]!(['/data/orvel']);
    await refresh;
    expect(controller.dataDir).toBe('/chosen');
  });
});

describe('setDataDir', () => {
  it('shows the directory as the host stores it, the empty text as its initial one', async () => {
    const { calls } = settingsHost();
    const controller = new _SettingsController();
    await controller.setDataDir('/storage/emulated/0/Download/');
    expect(controller.dataDir).toBe('/storage/emulated/0/Download');
    await controller.setDataDir('');
    expect(controller.dataDir).toBe('/data/orvel');
    // Each call sends its write before its read; the other way round, the read would report the
    // directory being replaced.
    expect(calls).toEqual([
      'setDataDir(/storage/emulated/0/Download/)',
      'getDataDir',
      'setDataDir()',
      'getDataDir',
    ]);
  });

  it('does not notice a failed write, and keeps the shown directory when the read fails', async () => {
    const { host, state } = settingsHost();
    host.answer('AppConfig.setDataDir', () => failure);
    const controller = new _SettingsController();
    await controller.setDataDir('/elsewhere');
    // The failed write left the host's state alone, so the read that follows reports the initial
    // directory and not '/elsewhere'.
    expect(controller.dataDir).toBe('/data/orvel');
    await flush();
    expect(failures).toHaveLength(1);

    state.dataDir = '/changed';
    host.answer('AppConfig.getDataDir', () => failure);
    await expect(controller.setDataDir('/x')).rejects.toMatchObject({ code: 'E' });
    expect(controller.dataDir).toBe('/data/orvel');
  });
});

describe('the start hook', () => {
  it('runs updateData once, at the first registration only', async () => {
    // The registry outlives a test, and a controller left in it would be returned by
    // `putController` without its start hook running again.
    resetControllers();
    const { calls } = settingsHost({ sdk: 29 });
    setPermissionRequester(new FakePermissionRequester({ storage: false }));
    const controller = putController(new _SettingsController());
    expect(putController(new _SettingsController())).toBe(controller);
    await flush();
    await flush();
    // One directory read stands for one run of `updateData`, so the second instance, which the
    // registry turned down, did not start a refresh.
    expect(calls.filter((call) => call === 'getDataDir')).toHaveLength(1);
    expect(controller.storageGranted).toBe(false);
    resetControllers();
  });
});
