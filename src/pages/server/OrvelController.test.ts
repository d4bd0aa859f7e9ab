import { createTestHost } from '../../testing/testHost';
import { setPlatformMessenger } from '../../platform/channels/platformMessenger';
import { ScrollController } from '../../platform/scrollController';
import { setUncaughtErrorHandler } from '../../platform/uncaughtErrors';
import { putController, resetControllers } from '../../state/controllerRegistry';
import { Log, OrvelController } from './OrvelController';
import { onSwitchChange } from './switchChange';

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that are ready have
 * been applied by then. It needs real timers: under fake ones it would stay pending until they are
 * advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  resetControllers();
  const host = createTestHost();
  setPlatformMessenger(host.app);
  // Emptied in place, since the handler and the returned object both hold this same array.
  failures.length = 0;
  return { host, failures };
}

const failures: unknown[] = [];
let restoreHandler = () => {};
// The call hands back the function that undoes it, and `afterEach` runs that, so a handler does
// not outlive its test.
beforeEach(() => (restoreHandler = setUncaughtErrorHandler((error) => failures.push(error))));
afterEach(() => {
  restoreHandler();
  setPlatformMessenger(undefined);
});

describe('OrvelController start', () => {
  it('registers the receiver before asking for the version and the running state', async () => {
    const { host } = setUp();
    const order: string[] = [];
    host.answer('Android.getOrvelVersion', () => (order.push('version'), ['v3.40.0']));
    host.answer('Android.isRunning', () => (order.push('running'), [true]));
    const controller = putController(new OrvelController());
    expect(controller.serverVersion).toBe('');
    // The receiver is there at once: an event sent now reaches it.
    expect(await host.sendEvent('onServerLog', [4, 't', 'early'])).toEqual([]);
    await flush();
    expect(order).toEqual(['version', 'running']);
    expect(controller.serverVersion).toBe('v3.40.0');
    expect(controller.switchState).toBe(true);
    expect([controller.logs.length, controller.logs.at(0)]).toEqual([1, new Log(4, 't', 'early')]);
  });

  it('keeps the initial values when both calls fail, and each failure goes to the uncaught handler', async () => {
    const { host, failures } = setUp();
    // `isRunning` gets no answer at all, which fails as `channel-error`, so the two calls fail in
    // two different ways.
    host.answer('Android.getOrvelVersion', () => ['E', 'down', null]);
    const controller = putController(new OrvelController());
    await flush();
    expect(controller.serverVersion).toBe('');
    expect(controller.switchState).toBe(false);
    // Sorted because the order of arrival is not under test. Capitals sort before small letters,
    // hence 'E' first.
    expect(failures.map((f) => (f as { code: string }).code).sort()).toEqual(['E', 'channel-error']);
    expect(await host.sendEvent('onServiceStatusChanged', [true])).toEqual([]);
    expect(controller.switchState).toBe(true);
  });

  it('lets the late isRunning answer overwrite an earlier event', async () => {
    const { host } = setUp();
    let answer!: (value: unknown) => void;
    // The reply is held back: `answer` is assigned when the request reaches the host, so the
    // `flush` after `putController` has to run before it is called.
    host.answer('Android.isRunning', () => new Promise((resolve) => (answer = resolve)));
    host.answer('Android.getOrvelVersion', () => ['v']);
    const controller = putController(new OrvelController());
    await flush();
    await host.sendEvent('onServiceStatusChanged', [true]);
    expect(controller.switchState).toBe(true);
    // `setSwitchState` keeps no record of who wrote last or when, so the older question's answer
    // replaces the newer event's `true`.
    answer([false]);
    await flush();
    expect(controller.switchState).toBe(false);
  });
});

describe('the switch handler', () => {
  it('empties the log, shows the requested state at once and toggles the service; the host has the last word', async () => {
    const { host } = setUp();
    host.answer('Android.getOrvelVersion', () => ['v']);
    host.answer('Android.isRunning', () => [false]);
    let toggles = 0;
    host.answer('Android.startService', () => (toggles++, [null]));
    const controller = putController(new OrvelController());
    // Lets the start answers in first; an `isRunning` reply of `false` arriving later would
    // overwrite the state set by the press.
    await flush();
    controller.addLog(new Log(4, 't', 'old'));

    onSwitchChange(controller, true);
    // Checked without a `flush` in between: the log and the switch change in the same call, before
    // the host has replied.
    expect(controller.logs.length).toBe(0);
    expect(controller.switchState).toBe(true);
    onSwitchChange(controller, false);
    expect(controller.switchState).toBe(false);
    await flush();
    // Both presses call `startService`, also the one that asks for `false`. The requested value is
    // not sent, so the host's event is what settles the state.
    expect(toggles).toBe(2);

    await host.sendEvent('onServiceStatusChanged', [true]);
    expect(controller.switchState).toBe(true);
  });
});

describe('the log', () => {
  // The jump to the end is put off to a frame, and fake timers let the tests decide when that
  // frame comes.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps every line, unnamed levels included, until cleared; clearing an empty log changes nothing', () => {
    const controller = new OrvelController();
    // Every tenth line has level 9 and the others -1, all outside 0 to 6. With 5000 of them a cap
    // on the log would show as well.
    for (let i = 0; i < 5000; i++) controller.addLog(new Log(i % 10 === 0 ? 9 : -1, `t${i}`, `line ${i}`));
    expect(controller.logs.length).toBe(5000);
    expect(controller.logs.at(4999)?.content).toBe('line 4999');
    controller.clearLog();
    expect(controller.logs.length).toBe(0);
    controller.clearLog();
    expect(controller.logs.length).toBe(0);
  });

  it('shows the end of the one attached list after an append, once per frame; nothing without a list', () => {
    const controller = new OrvelController();
    controller.addLog(new Log(4, 't', 'no list yet'));
    jest.runOnlyPendingTimers();
    expect(controller.logs.length).toBe(1);

    const list = { showEnd: jest.fn() };
    controller.scrollController.attach(list);
    controller.addLog(new Log(4, 't', 'a'));
    controller.addLog(new Log(4, 't', 'b'));
    // Both appends have asked for the end, yet nothing moves before the frame; then the two
    // requests become one call.
    expect(list.showEnd).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(list.showEnd).toHaveBeenCalledTimes(1);

    const second = { showEnd: jest.fn() };
    controller.scrollController.attach(second);
    controller.addLog(new Log(4, 't', 'c'));
    jest.runOnlyPendingTimers();
    expect(list.showEnd).toHaveBeenCalledTimes(1);
    // With two lists attached the controller moves neither: the first stays at its one earlier
    // call.
    expect(second.showEnd).not.toHaveBeenCalled();
  });
});

describe('ScrollController', () => {
  it('counts attached lists', () => {
    const controller = new ScrollController();
    const list = { showEnd: () => undefined };
    controller.attach(list);
    expect(controller.attachedCount).toBe(1);
    controller.detach(list);
    expect(controller.attachedCount).toBe(0);
  });
});
