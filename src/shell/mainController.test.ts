/*
 * Walks the home controller's start hook through its two questions to the host: whether to open
 * the web page, then whether to check for a release. Fake timers and a host that holds back its
 * answers let a test place every question, frame and answer exactly. The second question is asked
 * only after the first answer and a following frame, so `autoCheck` has to come after
 * `nextFrames`. Results are read from the page index, the channels asked, the mocked check and the
 * collected uncaught errors.
 */
import { HostCallError } from '../bridge/protocol';
import { setPlatformMessenger } from '../platform/channels/platformMessenger';
import { setUncaughtErrorHandler } from '../platform/uncaughtErrors';
import { putController, resetControllers } from '../state/controllerRegistry';
import { getNavigationContext } from '../state/navigation';
import { createTestHost } from '../testing/testHost';
import { checkUpdateAndShowDialog } from '../updates/appUpdateDialog';
import { _MainController } from './mainController';

// Jest moves this call above the imports, and it also covers the controller's dynamic import. The
// mock returns a promise because the controller passes the result to `unawaited`.
jest.mock('../updates/appUpdateDialog', () => ({
  checkUpdateAndShowDialog: jest.fn(() => Promise.resolve()),
}));
const check = jest.mocked(checkUpdateAndShowDialog);

type Answer = boolean | Error;
/**
 * The recorded requests carry the full channel name, whereas `host.answer` takes it without the
 * `orvel.bridge.` prefix.
 */
const AUTO_OPEN = 'orvel.bridge.AppConfig.isAutoOpenWebPageEnabled';
const AUTO_CHECK = 'orvel.bridge.AppConfig.isAutoCheckUpdateEnabled';

/** A host whose two answers the test releases when it wants; an Error answers as a failed call. */
function startUpHost() {
  const host = createTestHost();
  // A resolver appears here only once the host has been asked that question.
  const pending: Record<string, (answer: Answer) => void> = {};
  for (const method of ['AppConfig.isAutoOpenWebPageEnabled', 'AppConfig.isAutoCheckUpdateEnabled']) {
    host.answer(
      method,
      () =>
        new Promise((resolve) => {
          // A list of one is a successful reply; a list of three, with code, message and details,
          // is a failure that the caller sees as a `HostCallError`.
          pending[method] = (answer) =>
            resolve(answer instanceof Error ? ['test-failure', answer.message, null] : [answer]);
        }),
    );
  }
  setPlatformMessenger(host.app);
  const answer = async (method: string, value: Answer) => {
    // Advancing by zero lets waiting promise callbacks run, so the question has arrived and its
    // resolver exists before it is used.
    await jest.advanceTimersByTimeAsync(0);
    pending[method]!(value);
    // A second turn lets the controller act on the answer before the test looks.
    await jest.advanceTimersByTimeAsync(0);
  };
  return {
    channels: () => host.requests.map((request) => request.channel),
    autoOpen: (value: Answer) => answer('AppConfig.isAutoOpenWebPageEnabled', value),
    autoCheck: (value: Answer) => answer('AppConfig.isAutoCheckUpdateEnabled', value),
  };
}

/**
 * 100 ms on the fake clock, enough for the post-frame callback to run.
 */
const nextFrames = () => jest.advanceTimersByTimeAsync(100);

let uncaught: unknown[];
let restoreHandler: () => void;
beforeEach(() => {
  // Comes before any controller is made, so that the frames it schedules land on the fake clock.
  jest.useFakeTimers();
  // A controller left from an earlier test would be returned in place of the new one, whose start
  // hook would then not run.
  resetControllers();
  check.mockClear();
  uncaught = [];
  restoreHandler = setUncaughtErrorHandler((error) => uncaught.push(error));
});
afterEach(() => {
  restoreHandler();
  setPlatformMessenger(undefined);
  jest.useRealTimers();
});

describe('the start hook of the home controller', () => {
  // The two answers act independently: `true, false` ends on page 0 without a check, `false, true`
  // on page 1 with one.
  it.each([
    [false, false, 1, false],
    [false, true, 1, true],
    [true, false, 0, false],
    [true, true, 0, true],
  ])(
    'with auto-open %s and auto-check %s shows page %s and starts the check: %s',
    async (autoOpen, autoCheck, page, checks) => {
      const host = startUpHost();
      const controller = putController(new _MainController());
      await host.autoOpen(autoOpen);
      expect(controller.pageIndex).toBe(page);
      await nextFrames();
      await host.autoCheck(autoCheck);
      // Compares the full argument lists, so passing a callback along with the navigation context
      // would fail here too.
      expect(check.mock.calls).toEqual(checks ? [[getNavigationContext()]] : []);
      expect(uncaught).toEqual([]);
    },
  );

  it('opens the web page when the answer comes, over a page the user picked meanwhile', async () => {
    const host = startUpHost();
    const controller = putController(new _MainController());
    // The hook does not look at the current page when its answer arrives, so this 2 is overwritten
    // with 0.
    controller.setPageIndex(2);
    await host.autoOpen(true);
    expect(controller.pageIndex).toBe(0);
  });

  it('schedules the check only after the first answer, and after the frame that follows it', async () => {
    const host = startUpHost();
    putController(new _MainController());
    // Passing frames alone bring no second question, because the hook is still waiting for the
    // first answer.
    await nextFrames();
    expect(host.channels()).toEqual([AUTO_OPEN]);
    await host.autoOpen(false);
    expect(host.channels()).toEqual([AUTO_OPEN]);
    await nextFrames();
    expect(host.channels()).toEqual([AUTO_OPEN, AUTO_CHECK]);
  });

  it('runs once however often the home page registers its controller', async () => {
    const host = startUpHost();
    const first = putController(new _MainController());
    // The second instance is dropped before its start hook is called.
    expect(putController(new _MainController())).toBe(first);
    await host.autoOpen(false);
    await nextFrames();
    await host.autoCheck(true);
    await nextFrames();
    expect(host.channels()).toEqual([AUTO_OPEN, AUTO_CHECK]);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('stops where asking about the first page fails: server page, no check, the error left unhandled', async () => {
    const host = startUpHost();
    const controller = putController(new _MainController());
    // The rejected call leaves `onInit` before the page is set or the frame callback is added, so
    // the second question is not asked.
    await host.autoOpen(new Error('host gone'));
    await nextFrames();
    expect(controller.pageIndex).toBe(1);
    expect(host.channels()).toEqual([AUTO_OPEN]);
    expect(check).not.toHaveBeenCalled();
    expect(uncaught).toEqual([expect.any(HostCallError)]);
  });

  it('starts no check where asking about it fails, the error left unhandled', async () => {
    const host = startUpHost();
    const controller = putController(new _MainController());
    await host.autoOpen(true);
    await nextFrames();
    await host.autoCheck(new Error('host gone'));
    // The page was switched before the second question, so its failure does not undo that.
    expect(controller.pageIndex).toBe(0);
    expect(check).not.toHaveBeenCalled();
    // This error comes through the `unawaited` around the check itself; by then the start hook has
    // already finished.
    expect(uncaught).toEqual([expect.any(HostCallError)]);
  });
});
