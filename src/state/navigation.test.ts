/*
 * Exercises the navigation context, which holds snackbars, dialogs, overlays and pushed pages, and
 * the back action that closes them one press at a time. A press goes to the snackbar first unless
 * told otherwise, then to overlays, then to dialogs and pages by which was opened last, and
 * finally to the guards that pages have added. Tests of the back action must install their context
 * as the global one, since handleBack looks it up there; the others work on a context of their
 * own. Fake timers drive the snackbar durations.
 */
import { addBackGuard, handleBack } from './backAction';
import { NavigationContext, getNavigationContext, setNavigationContext } from './navigation';
import { SNACKBAR_RESUME_MS } from './snackbarTimer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The global context outlives a test, so without this a snackbar or dialog left open would take
  // the next test's back press.
  setNavigationContext();
  jest.useRealTimers();
});

describe('snackbars', () => {
  // A snackbar's time starts when it appears, not when it is queued: the second, asked for at 0,
  // runs from 1000 to 4000 ms and the third to 6000. Advancing by all but one millisecond and then
  // by one pins the exact moment of the change.
  it('are shown one at a time, in order, each for its own time', () => {
    const context = new NavigationContext();
    context.showSnackbar({ message: 'first', durationMs: 1000 });
    context.showSnackbar({ message: 'second', durationMs: 3000 });
    context.showSnackbar({ message: 'third', durationMs: 2000 });
    const shown = () => context.snackbar?.message;

    expect(shown()).toBe('first');
    jest.advanceTimersByTime(999);
    expect(shown()).toBe('first');
    jest.advanceTimersByTime(1);
    expect(shown()).toBe('second');
    jest.advanceTimersByTime(2999);
    expect(shown()).toBe('second');
    jest.advanceTimersByTime(1);
    expect(shown()).toBe('third');
    jest.advanceTimersByTime(2000);
    expect(shown()).toBeUndefined();
  });

  // Closing at 100 ms must also end the first one's timer, which had 4900 ms to go. The second
  // then runs from 100 to 1100 ms.
  it('can be closed early; the next one then gets its full time', () => {
    const context = new NavigationContext();
    context.showSnackbar({ message: 'first', durationMs: 5000 });
    context.showSnackbar({ message: 'second', durationMs: 1000 });
    jest.advanceTimersByTime(100);
    context.closeSnackbar();
    expect(context.snackbar?.message).toBe('second');
    jest.advanceTimersByTime(999);
    expect(context.snackbar?.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(context.snackbar).toBeNull();
  });

  // Held at 500 of 3000 ms, the snackbar has 2500 left and gets them. Held at 2900 it has only 100
  // left, which is raised to SNACKBAR_RESUME_MS.
  it.each([
    ['the rest of its time', 500, 2500],
    ['a second at least', 2900, SNACKBAR_RESUME_MS],
  ])('stand still while held, then get %s', (_case, heldAfterMs, leftMs) => {
    const context = new NavigationContext();
    const shown = context.showSnackbar({ message: 'held', durationMs: 3000 });
    const waiting = context.showSnackbar({ message: 'next', durationMs: 1000 });
    jest.advanceTimersByTime(heldAfterMs);
    context.setSnackbarHeld(shown, true);
    // A snackbar not shown holds nothing.
    context.setSnackbarHeld(waiting, false);
    // A minute is far beyond the 3000 ms duration, so the message can still be there only if the
    // timer really stands still.
    jest.advanceTimersByTime(60_000);
    expect(context.snackbar?.message).toBe('held');
    context.setSnackbarHeld(shown, false);
    jest.advanceTimersByTime(leftMs - 1);
    expect(context.snackbar?.message).toBe('held');
    jest.advanceTimersByTime(1);
    expect(context.snackbar?.message).toBe('next');
  });
});

describe('the back action', () => {
  it('closes the snackbar shown, then a waiting one, before any dialog', async () => {
    const context = new NavigationContext();
    setNavigationContext(context);
    // The promise is kept to show at the end that a dialog closed by the back action resolves with
    // undefined instead of staying pending.
    const dialog = context.showDialog<string>({ builder: () => null });
    context.showSnackbar({ message: 'shown', durationMs: 1000 });
    context.showSnackbar({ message: 'waiting', durationMs: 1000 });

    expect(handleBack()).toBe(true);
    expect(context.snackbar?.message).toBe('waiting');
    expect(context.dialogs).toHaveLength(1);
    expect(handleBack()).toBe(true);
    expect(context.snackbar).toBeNull();
    expect(context.dialogs).toHaveLength(1);
    expect(handleBack()).toBe(true);
    expect(context.dialogs).toHaveLength(0);
    await expect(dialog).resolves.toBeUndefined();
  });

  it('pressed from inside a layer, closes the layers before the snackbar', () => {
    const context = setNavigationContext(new NavigationContext());
    void context.showDialog({ builder: () => 'dialog' });
    const closeSheet = jest.fn();
    context.openOverlay(closeSheet);
    context.showSnackbar({ message: 'shown', durationMs: 1000 });

    // With snackbarFirst false the snackbar moves from first to last: the three presses close the
    // sheet, the dialog and then the snackbar.
    expect(handleBack({ snackbarFirst: false })).toBe(true);
    expect([closeSheet.mock.calls.length, context.snackbar?.message]).toEqual([1, 'shown']);
    expect(handleBack({ snackbarFirst: false })).toBe(true);
    expect([context.dialogs.length, context.snackbar?.message]).toEqual([0, 'shown']);
    expect(handleBack({ snackbarFirst: false })).toBe(true);
    expect(context.snackbar).toBeNull();
  });

  it('closes a page pushed from a dialog before the dialog, and a dialog opened over a page before the page', () => {
    const context = setNavigationContext(new NavigationContext());
    void context.showDialog({ builder: () => 'about' });
    context.pushRoute({ builder: () => 'licences' });
    void context.showDialog({ builder: () => 'over the licences' });
    // Lists all dialogs before all pages, so the position here says nothing about which layer is
    // on top; that shows only in which entry disappears.
    const open = () => [...context.dialogs, ...context.routes].map((layer) => layer.content);

    handleBack();
    expect(open()).toEqual(['about', 'licences']);
    handleBack();
    expect(open()).toEqual(['about']);
    handleBack();
    expect(open()).toEqual([]);
  });

  it('closes only the topmost dialog, then asks the pages’ guards, latest first', () => {
    const context = new NavigationContext();
    setNavigationContext(context);
    void context.showDialog({ builder: () => 'bottom' });
    void context.showDialog({ builder: () => 'top' });
    const asked: string[] = [];
    // The comma expression records the call and then returns the guard's answer: outer declines
    // with false, inner claims the press with true.
    const removeOuter = addBackGuard(() => (asked.push('outer'), false));
    const removeInner = addBackGuard(() => (asked.push('inner'), true));

    // Two presses use up the dialogs, top before bottom, without asking a guard. The third reaches
    // inner, whose true keeps outer from being asked.
    expect(handleBack()).toBe(true);
    expect(context.dialogs.map((d) => d.content)).toEqual(['bottom']);
    expect(handleBack()).toBe(true);
    expect(handleBack()).toBe(true);
    expect(asked).toEqual(['inner']);
    removeInner();
    // With inner gone the press reaches outer, which declines, so the result is false although a
    // guard was asked.
    expect(handleBack()).toBe(false);
    expect(asked).toEqual(['inner', 'outer']);
    // Guards sit in a list of their own module, which replacing the context does not clear, so a
    // test has to remove what it added.
    removeOuter();
  });

  it('leaves the press to the platform when nothing is open', () => {
    setNavigationContext(new NavigationContext());
    expect(handleBack()).toBe(false);
  });

  it('pops the topmost page after snackbars and dialogs, before the guards, unless the page handles it', async () => {
    const context = setNavigationContext(new NavigationContext());
    const asked: string[] = [];
    const removeGuard = addBackGuard(() => (asked.push('guard'), true));
    const lower = context.pushRoute<string>({ builder: () => 'lower' });
    // Read by the closure at the time of the press, so changing it later changes the page's answer
    // without pushing the page again.
    let keep = true;
    context.pushRoute({ builder: () => 'upper', onBack: () => (asked.push('upper'), keep) });
    void context.showDialog({ builder: () => 'dialog' });
    context.showSnackbar({ message: 'shown', durationMs: 1000 });
    const top = () => ({
      snackbar: context.snackbar?.message,
      dialogs: context.dialogs.length,
      routes: context.routes.map((route) => route.content),
    });

    handleBack();
    expect(top()).toEqual({ snackbar: undefined, dialogs: 1, routes: ['lower', 'upper'] });
    handleBack();
    expect(top()).toEqual({ snackbar: undefined, dialogs: 0, routes: ['lower', 'upper'] });
    // The upper page answers true and stays open, yet the press counts as handled and goes no
    // further down.
    handleBack();
    expect(top().routes).toEqual(['lower', 'upper']);
    keep = false;
    handleBack();
    expect(top().routes).toEqual(['lower']);
    // The lower page has no onBack, so it is popped at once and its promise resolves with
    // undefined.
    handleBack();
    expect(top().routes).toEqual([]);
    await expect(lower.popped).resolves.toBeUndefined();
    expect(asked).toEqual(['upper', 'upper']);
    // With no layer left, the guard is asked for the first time.
    expect(handleBack()).toBe(true);
    expect(asked).toEqual(['upper', 'upper', 'guard']);
    removeGuard();
  });
});

describe('sheets and menus', () => {
  it('close before the dialog under them, after the snackbar over them, each once', () => {
    const context = setNavigationContext(new NavigationContext());
    const closed: string[] = [];
    void context.showDialog({ builder: () => 'about' });
    context.openOverlay(() => closed.push('menu'));
    const removeSheet = context.openOverlay(() => closed.push('sheet'));
    context.showSnackbar({ message: 'copied', durationMs: 1000 });

    handleBack();
    expect([context.snackbar, closed, context.dialogs.length]).toEqual([null, [], 1]);
    handleBack();
    // The back press has already taken the sheet out. Removing it a second time must do nothing;
    // if it dropped whatever is topmost, the menu would vanish without being closed.
    removeSheet();
    expect([closed, context.overlays.length, context.dialogs.length]).toEqual([['sheet'], 1, 1]);
    handleBack();
    expect([closed, context.overlays.length, context.dialogs.length]).toEqual([['sheet', 'menu'], 0, 1]);
    handleBack();
    expect(context.dialogs.length).toBe(0);
  });
});

describe('pushed pages', () => {
  it('end with the result they are popped with, once, in whatever order they go', async () => {
    const context = new NavigationContext();
    const pops: ((result?: string) => void)[] = [];
    // The builder has run by the time pushRoute returns, so pops[0] is ready for use below.
    const first = context.pushRoute<string>({ builder: (pop) => (pops.push(pop), 'first') });
    const second = context.pushRoute<string>({ builder: () => 'second' });
    // Popping the lower page leaves the upper one in place. The pop given to the builder ends the
    // same page as the one on the handle, so 'again' comes too late and the result stays 'done'.
    first.pop('done');
    pops[0]!('again');
    expect(context.routes.map((route) => route.content)).toEqual(['second']);
    second.pop();
    await expect(first.popped).resolves.toBe('done');
    await expect(second.popped).resolves.toBeUndefined();
    expect(context.routes).toHaveLength(0);
  });
});

describe('the global context', () => {
  // Both calls return the same object, so what is asked for before a view mounts is still there
  // when one reads it.
  it('exists before any view mounts and keeps what it was asked for', () => {
    const context = getNavigationContext();
    context.showSnackbar({ message: 'early', durationMs: 1000 });
    void context.showDialog({ builder: () => 'early dialog' });
    expect(getNavigationContext()).toBe(context);
    expect(context.snackbar?.message).toBe('early');
    expect(context.dialogs).toHaveLength(1);
  });
});

describe('dialogs', () => {
  it('end with the result they are closed with', async () => {
    const context = new NavigationContext();
    // The assertion holds because showDialog runs the builder before it returns, which sets close
    // ahead of its use below.
    let close!: (result?: string) => void;
    const result = context.showDialog<string>({
      builder: (c) => {
        close = c;
        return null;
      },
      barrierDismissible: false,
      barrierColor: '#00000080',
    });
    expect(context.dialogs[0]).toMatchObject({ barrierDismissible: false, barrierColor: '#00000080' });
    close('done');
    await expect(result).resolves.toBe('done');
    expect(context.dialogs).toHaveLength(0);
  });
});
