/*
 * Mounts the server page's action buttons in the test app and follows each press to its effect: a
 * request to the host, a snackbar, a dialog or a release check. `showActions` creates the shared
 * `app`, prepares the host's replies and returns the log of requests, so it comes first in each
 * test. The release check is replaced by a mock, whose callback or rejection each test chooses
 * before it opens the menu.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { checkUpdateAndShowDialog } from '../../updates/appUpdateDialog';
import { ServerPageActions } from './ServerPageActions';
import { type TestApp, flush, renderTestApp } from '../../testing/testApp';

// Jest lifts this call above the imports, so the actions under test and this file both receive the
// mock.
jest.mock('../../updates/appUpdateDialog', () => ({ checkUpdateAndShowDialog: jest.fn() }));
/**
 * Changes nothing at run time; it only gives the import the type of a mock.
 */
const checkUpdate = jest.mocked(checkUpdateAndShowDialog);

let app: TestApp;
afterEach(() => app.restore());

async function showActions(language: 'zh' | 'en' = 'en') {
  app = await renderTestApp(<ServerPageActions />, language);
  // This is the host's own array and not a snapshot, so requests made after the return show up in
  // it.
  const calls: { channel: string; request: unknown }[] = app.host.requests;
  // An empty list is the reply of a call that succeeds without a result.
  app.host.answer('Android.addShortcut', () => []);
  app.host.answer('Android.setAdminPwd', () => []);
  return calls;
}

const press = (element: Parameters<typeof fireEvent.press>[0]) => act(() => fireEvent.press(element));
// The menu fades out before its entries leave the tree.
const menuClosed = (value: number) =>
  waitFor(() => expect(screen.queryByTestId(`menu-item-${value}`)).toBeNull());
// The menu draws its entries in a portal, a moment after it was asked to open.
const openMenuEntry = async (value: number) => {
  await press(screen.getByLabelText('More options'));
  // `findByTestId` keeps looking until the entry is there; a plain `get` right after the first
  // press could come too early.
  await press(await screen.findByTestId(`menu-item-${value}`));
};
/**
 * `channel('addShortcut')` gives 'orvel.bridge.Android.addShortcut', the form in which the host
 * records a request.
 */
const channel = (method: string) => `orvel.bridge.Android.${method}`;

describe('the server page actions', () => {
  it.each([
    ['en', ['Desktop shortcut', 'Set admin password', 'More options'], ['Check for updates', 'About']],
    ['zh', ['桌面快捷方式', '设置admin密码', '更多选项'], ['检查更新', '关于']],
  ] as const)(
    'in %s, are named by their tooltips, left to right, and the menu lists its two entries',
    async (language, names, entries) => {
      await showActions(language);
      const buttons = screen.getAllByRole('button');
      // The query returns buttons in tree order, so comparing whole arrays checks their sequence
      // and that there is no fourth one.
      expect(buttons.map((button) => button.props.accessibilityLabel as unknown)).toEqual(names);
      await press(screen.getByLabelText(names[2]));
      // Waits for the first entry; the second can then be read directly, as both belong to the
      // same menu.
      expect(await screen.findByTestId('menu-item-1')).toHaveTextContent(entries[0]);
      expect(screen.getByTestId('menu-item-2')).toHaveTextContent(entries[1]);
    },
  );

  it('asks the host for a shortcut at each press and shows nothing', async () => {
    const calls = await showActions();
    await press(screen.getByLabelText('Desktop shortcut'));
    await press(screen.getByLabelText('Desktop shortcut'));
    await act(flush);
    // Two presses make two requests: repeated presses are not merged.
    expect(calls.map((call) => call.channel)).toEqual([channel('addShortcut'), channel('addShortcut')]);
    expect(app.navigation.snackbar).toBeNull();
    expect(app.navigation.dialogs).toHaveLength(0);
  });

  it.each(['', '  two spaces  ', 'sentinel-Pa55'])(
    'hands the confirmed password %j to the host after a titled notice that never shows it',
    async (password) => {
      const calls = await showActions();
      await press(screen.getByLabelText('Set admin password'));
      await act(() => fireEvent.changeText(screen.getByTestId('admin-password-field'), password));
      // The notice lasts a second, which a busy machine can spend before the checks: what was shown is recorded.
      const shown = jest.spyOn(app.navigation, 'showSnackbar');
      // The dialog goes back before it calls `onConfirm`. In the other order, a notice shown by
      // `onConfirm` would take the back action and the dialog would stay open.
      await press(screen.getByText('确定'));
      await act(flush);
      // The password is the sole argument and arrives untrimmed, even when empty. Comparing the
      // whole log also rules out a second request.
      expect(calls).toEqual([{ channel: channel('setAdminPwd'), request: [password] }]);
      expect(shown).toHaveBeenCalledTimes(1);
      expect(shown.mock.calls[0]![0]).toMatchObject({ title: 'Set admin password', durationMs: 1000 });
      expect(shown.mock.calls[0]![0].message).toBeUndefined();
      // With `exact: false` the text is searched for as a substring. An empty string is part of
      // every text, so that case has to be skipped.
      if (password.trim() !== '') expect(screen.queryByText(password, { exact: false })).toBeNull();
    },
  );

  it.each([
    ['"取消"', () => press(screen.getByText('取消'))],
    ['a tap outside', () => press(screen.getByLabelText('barrier', { includeHiddenElements: true }))],
  ])('calls nothing when the password dialog is left by %s', async (_how, leave) => {
    const calls = await showActions();
    await press(screen.getByLabelText('Set admin password'));
    await act(() => fireEvent.changeText(screen.getByTestId('admin-password-field'), 'not this one'));
    await leave();
    await act(flush);
    // The text was typed before leaving, so an empty log shows that dropping the dialog drops the
    // text too.
    expect(calls).toEqual([]);
    expect(app.navigation.snackbar).toBeNull();
  });

  it('opens the about dialog from the menu, which closes', async () => {
    await showActions();
    // Set before the menu opens, so that a request for the version finds its reply ready.
    app.host.answer('Android.getOrvelVersion', () => ['v3.40.0']);
    await openMenuEntry(2);
    await menuClosed(2);
    expect(screen.getByTestId('about-dialog')).toBeOnTheScreen();
  });

  // The flag is what the check passes to its callback: `false` has to bring up the two-second
  // notice, `true` none.
  it.each([
    [false, { message: 'Current is latest version', durationMs: 2000 }],
    [true, null],
  ])(
    'starts the release check from the menu; a newer release (%s) leaves the notice to it',
    async (hasNew, notice) => {
      await showActions();
      // The callback runs at once, before the returned promise settles, so the notice must not
      // depend on the order of the two.
      checkUpdate.mockImplementation((_context, callback) => {
        callback?.(hasNew);
        return Promise.resolve();
      });
      await openMenuEntry(1);
      await menuClosed(1);
      expect(checkUpdate).toHaveBeenCalledWith(app.navigation, expect.any(Function));
      if (notice) expect(app.navigation.snackbar).toMatchObject(notice);
      else expect(app.navigation.snackbar).toBeNull();
      // Optional chaining makes this hold for both rows: with no snackbar the expression is
      // `undefined` as well.
      expect(app.navigation.snackbar?.title).toBeUndefined();
    },
  );

  it('shows nothing when the release check fails', async () => {
    await showActions();
    checkUpdate.mockImplementation(() => Promise.reject(new Error('offline')));
    await openMenuEntry(1);
    await act(flush);
    expect(app.navigation.snackbar).toBeNull();
    // The rejection is not swallowed: the user sees nothing, but the error reaches the app's
    // uncaught handler exactly once.
    expect(app.failures).toEqual([new Error('offline')]);
  });
});
