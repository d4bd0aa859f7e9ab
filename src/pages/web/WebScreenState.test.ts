/*
 * Drives the web page's state object without a rendered view: a controller made of jest mocks
 * takes the view's place, and an in-memory host answers the channel calls. Tests fire the view's
 * callbacks by hand, then check the state's fields, the calls the mocks received, the captured
 * diagnostic lines and the requests that reached the host. Port answers, history answers and
 * server recovery arrive asynchronously, so a test flushes or advances fake timers before judging
 * them.
 */
import { setPlatformMessenger } from '../../platform/channels/platformMessenger';
import type { WebViewController } from '../../platform/webView/webView';
import { addBackGuard, handleBack } from '../../state/backAction';
import { captureDiagnostics } from '../../testing/diagnostics';
import { createTestHost } from '../../testing/testHost';
import { WebScreenState } from './WebScreenState';

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves. It needs real timers: under jest's fake clock the await would hang
 * until something advanced the time.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `history` is what `canGoBack` resolves to. `satisfies` checks the shape but keeps the mock
 * types, so tests can still read `.mock` and change the answer later.
 */
function fakeController(history = false) {
  return {
    reload: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => Promise.resolve(history)),
    loadUrl: jest.fn(),
    release: jest.fn(),
  } satisfies WebViewController;
}

/**
 * Destructured once for the whole file, while several tests compare the full `devLog`: they depend
 * on these same arrays being empty when each test begins.
 */
const { devLog, failures } = captureDiagnostics();

/** A page state as the screen makes it: its view created on the address held at first layout. */
function createPage(port: unknown) {
  // The order matters. The host has to be in place before `initState`, which sends the port query,
  // and the creation address has to be recorded for the state to tell whether the view must move.
  // The controller is attached before the answer arrives, so the answer finds a view to act on.
  const host = createTestHost();
  // A one-element list is a successful reply; the three-element form, starting with the code `E`,
  // reaches the caller as a rejection.
  host.answer('Android.getOrvelHttpPort', () => (port instanceof Error ? ['E', port.message, null] : [port]));
  setPlatformMessenger(host.app);
  const state = new WebScreenState();
  state.initState();
  state.viewCreatedOn(state.url);
  const controller = fakeController();
  state.onWebViewCreated(controller);
  return { state, controller, host };
}

describe('the web page state', () => {
  it('starts on port 5244 with an empty bar and no history', () => {
    const state = new WebScreenState();
    expect([state.url, state.progress, state.canGoBack, state.webViewController]).toEqual([
      'http://127.0.0.1:5244',
      0,
      false,
      undefined,
    ]);
  });

  // 100 shows as 0 because a finished load empties the bar, whereas 99 still gives 0.99.
  it.each([
    [0, 0],
    [10, 0.1],
    [50, 0.5],
    [99, 0.99],
    [100, 0],
  ])('shows a progress event of %s as %s', (percent, shown) => {
    const state = new WebScreenState();
    state.onProgressChanged(fakeController(), percent);
    expect(state.progress).toBe(shown);
  });

  // Progress is raised before both events (0.4, then 0.7), so each zero must come from the event
  // itself. The stop logs nothing, which leaves one line.
  it('empties the bar at each load start and stop, with a diagnostic line for the start', () => {
    const state = new WebScreenState();
    const controller = fakeController();
    state.onProgressChanged(controller, 40);
    state.onLoadStart(controller, 'http://127.0.0.1:5244/files/');
    expect(state.progress).toBe(0);
    state.onProgressChanged(controller, 70);
    state.onLoadStop(controller, 'http://127.0.0.1:5244/files/');
    expect(state.progress).toBe(0);
    expect(devLog).toEqual(['onLoadStart http://127.0.0.1:5244/files/']);
  });

  // Either ending is enough by itself, so a load that reports 100 is over even if no stop event
  // follows.
  it.each([
    ['stops', (state: WebScreenState, controller: WebViewController) => state.onLoadStop(controller, 'x')],
    [
      'reports 100',
      (state: WebScreenState, controller: WebViewController) => state.onProgressChanged(controller, 100),
    ],
  ])('counts a load as running from its start, through its progress, until it %s', (_end, end) => {
    const state = new WebScreenState();
    const controller = fakeController();
    expect(state.loading).toBe(false);
    state.onLoadStart(controller, 'http://127.0.0.1:5244/');
    state.onProgressChanged(controller, 60);
    expect(state.loading).toBe(true);
    end(state, controller);
    expect(state.loading).toBe(false);
  });

  it('asks the view for its history after each progress event and keeps the last answer', async () => {
    const state = new WebScreenState();
    const controller = fakeController(true);
    state.onProgressChanged(controller, 30);
    // The answer comes through a promise, so right after the event the old value still stands.
    expect(state.canGoBack).toBe(false);
    await flush();
    expect(state.canGoBack).toBe(true);
    controller.canGoBack.mockResolvedValue(false);
    state.onProgressChanged(controller, 100);
    await flush();
    expect([state.canGoBack, controller.canGoBack.mock.calls.length]).toEqual([false, 2]);
  });

  it("follows the view's history changes between loads (a page's own pushState)", async () => {
    const state = new WebScreenState();
    const controller = fakeController(false);
    state.onWebViewCreated(controller);
    // This stores `false` from the view's own answer first, so the `true` used below can only come
    // from `onHistoryChanged`, which writes it at once and needs no flush.
    state.onProgressChanged(controller, 100);
    await flush();
    state.onHistoryChanged(controller, true);
    expect(state.onBack()).toBe(true);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    state.onHistoryChanged(controller, false);
    expect(state.onBack()).toBe(false);
  });

  it('reloads the page the view shows on a tap of the web destination, once the view is there', () => {
    const state = new WebScreenState();
    // No controller is attached yet, so this tap is logged but reloads nothing: two log lines, one
    // reload.
    state.onClickNavigationBar();
    const controller = fakeController();
    state.onWebViewCreated(controller);
    state.onClickNavigationBar();
    expect(controller.reload).toHaveBeenCalledTimes(1);
    expect(controller.loadUrl).not.toHaveBeenCalled();
    expect(devLog).toEqual(['onClickNavigationBar', 'onClickNavigationBar']);
  });

  it('goes back in the view while it has history, and otherwise leaves the back action to the app', async () => {
    const state = new WebScreenState();
    const controller = fakeController(true);
    state.onWebViewCreated(controller);
    const remove = addBackGuard(() => state.onBack());
    // Whichever page is visible, the guard of the web page is asked.
    expect(handleBack()).toBe(false);
    state.onProgressChanged(controller, 100);
    await flush();
    expect(handleBack()).toBe(true);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    remove();
    // The logged value is the opposite of what `onBack` returns: `true` means the view had no
    // history and the app keeps the back action.
    expect(devLog.filter((line) => line.startsWith('onPopInvoked'))).toEqual([
      'onPopInvoked true',
      'onPopInvoked false',
    ]);
  });

  // `canGoBack` is set by hand because no view has answered. `onBack` still claims the action,
  // with no controller to call; the first `dispose` likewise has nothing to release, and the
  // second releases the controller attached in between.
  it('does nothing to a view that has not reported its handle, and releases it on dispose', () => {
    const state = new WebScreenState();
    state.canGoBack = true;
    expect(state.onBack()).toBe(true);
    state.dispose();
    const controller = fakeController();
    state.onWebViewCreated(controller);
    state.dispose();
    expect(controller.release).toHaveBeenCalledTimes(1);
  });
});

describe("the server's port", () => {
  // Attaching the controller loads nothing, as the view was created on the address still held. The
  // answer then changes `url` to port 6123, and the mismatch triggers the load.
  it('brings the view made on port 5244 to the port the host answers, in place of its first page', async () => {
    const { state, controller } = createPage(6123);
    await flush();
    expect(state.url).toBe('http://127.0.0.1:6123');
    expect(controller.loadUrl).toHaveBeenCalledWith('http://127.0.0.1:6123', { replace: true });
  });

  it('leaves a view alone that is on the answered port already', async () => {
    const { state, controller } = createPage(5244);
    await flush();
    expect(state.url).toBe('http://127.0.0.1:5244');
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });

  // The reverse order, which `createPage` can't produce because it attaches the controller at
  // once. The answer moves `url` while there is no view, and the load waits for
  // `onWebViewCreated`.
  it('brings a view created after the answer to the answered port', async () => {
    const host = createTestHost();
    host.answer('Android.getOrvelHttpPort', () => [7000]);
    setPlatformMessenger(host.app);
    const state = new WebScreenState();
    state.initState();
    state.viewCreatedOn(state.url);
    await flush();
    const controller = fakeController();
    state.onWebViewCreated(controller);
    expect(controller.loadUrl).toHaveBeenCalledWith('http://127.0.0.1:7000', { replace: true });
  });

  // 0 and 65536 sit just outside the accepted range of 1 to 65535. The last value is a bigint,
  // refused for its type before its size matters; `String` prints it as 1099511627776, without the
  // `n`.
  it.each([0, -1, 65536, 2n ** 40n])(
    'keeps the view where it is on an answer of %s, with a diagnostic line',
    async (port) => {
      const { state, controller } = createPage(port);
      await flush();
      expect(state.url).toBe('http://127.0.0.1:5244');
      expect(controller.loadUrl).not.toHaveBeenCalled();
      expect(devLog.some((line) => line.includes(`answered ${String(port)}, which is not a port`))).toBe(
        true,
      );
    },
  );

  // The rejection leaves `queryPort` at its await, before the address can change, and `unawaited`
  // hands it on to be captured in `failures`.
  it('keeps the address when the port query fails, and the failure goes to the uncaught handler', async () => {
    const { state, controller } = createPage(new Error('no port'));
    await flush();
    expect(state.url).toBe('http://127.0.0.1:5244');
    expect(controller.loadUrl).not.toHaveBeenCalled();
    expect(failures).toEqual([expect.objectContaining({ code: 'E', message: 'no port' })]);
  });
});

describe('a failed load', () => {
  it('starts the stopped server through the host and reloads the view once it runs', async () => {
    // The in-memory channels deliver in microtasks: those stay real.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { state, controller, host } = createPage(5244);
      let running = false;
      host.answer('Android.isRunning', () => [running]);
      // The start itself flips `running`, so the next status query answers true and the recovery
      // can go on to the reload.
      host.answer('Android.startService', () => ((running = true), [null]));
      state.onReceivedError(controller, { url: 'http://127.0.0.1:5244/' }, { description: 'refused' });
      // The timing itself is the recovery's own test; here, what reaches the host and the view.
      await jest.advanceTimersByTimeAsync(2000);
      expect(controller.reload).toHaveBeenCalledTimes(1);
      // The last dotted part of a channel name is the method. The list fixes the order too: status
      // is asked before the start and again after it.
      expect(host.requests.map((request) => request.channel.split('.').pop())).toEqual([
        'getOrvelHttpPort',
        'isRunning',
        'startService',
        'isRunning',
      ]);
    } finally {
      // Restored even when an expectation throws; otherwise fake timers would leak into later
      // tests.
      jest.useRealTimers();
    }
  });

  it('while a recovery is under way joins it: a second start request would stop the server', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { state, controller, host } = createPage(5244);
      let running = false;
      host.answer('Android.isRunning', () => [running]);
      // Unlike the test before, starting does not flip `running`, so the first recovery is still
      // waiting when the second error arrives and until the flag is set by hand after 600 ms.
      host.answer('Android.startService', () => [null]);
      state.onReceivedError(controller, { url: 'http://127.0.0.1:5244/' }, { description: 'refused' });
      state.onReceivedError(controller, { url: 'http://127.0.0.1:5244/' }, { description: 'refused' });
      await jest.advanceTimersByTimeAsync(600);
      running = true;
      await jest.advanceTimersByTimeAsync(2000);
      expect(host.requests.filter((request) => request.channel.endsWith('.startService'))).toHaveLength(1);
      expect(controller.reload).toHaveBeenCalledTimes(1);
      // Once it is over, the next failed load recovers again.
      running = false;
      // The finished recovery cleared its flag, so this error sends a second start request. The
      // server never reports running this time, so only the requests are counted.
      state.onReceivedError(controller, { url: 'http://127.0.0.1:5244/' }, { description: 'refused' });
      await jest.advanceTimersByTimeAsync(2000);
      expect(host.requests.filter((request) => request.channel.endsWith('.startService'))).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
