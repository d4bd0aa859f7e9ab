/*
 * Opens the password dialog inside the test app's navigation and checks what reaches `onConfirm`,
 * and when. `openDialog` creates the shared `app`, so it has to run before the other helpers, and
 * `afterEach` restores it. The two buttons go through the navigation's back action, which is why
 * the same press ends differently once a snackbar is up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PWD_EDIT_DIALOG_TEXTS, PwdEditDialog } from './PwdEditDialog';
import { type TestApp, renderTestApp } from '../../testing/testApp';

let app: TestApp;
afterEach(() => app.restore());

/** Opens a fresh dialog, as the page does at each opening; records what reaches `onConfirm` and whether it was open. */
async function openDialog(language: 'zh' | 'en' = 'zh') {
  app = await renderTestApp(null, language);
  const confirmed: { text: string; dialogsOpen: number }[] = [];
  // The count is taken while `onConfirm` runs. The button goes back first, so 0 means that the
  // dialog had closed by then and 1 that something else used up the back action.
  const onConfirm = (text: string) => confirmed.push({ text, dialogsOpen: app.navigation.dialogs.length });
  // Returned as well, so that a test can open the dialog a second time in the same app; each
  // opening builds a new element with its own state.
  const open = () =>
    act(() => {
      void app.navigation.showDialog({ builder: () => <PwdEditDialog onConfirm={onConfirm} /> });
    });
  await open();
  return { confirmed, open };
}

/**
 * Looked up at each use, because a reopened dialog has another field than the one closed before.
 */
const field = () => screen.getByTestId('admin-password-field');
const press = (label: string) => act(() => fireEvent.press(screen.getByText(label)));

describe('PwdEditDialog', () => {
  // Empty, padded, blank and mixed input: trimming or a check for a minimum length would fail at
  // least one of these. `%j` prints them as JSON, which keeps the spaces visible in the test's
  // name.
  it.each(['', '  hunter 2  ', ' ', '密码•\ttab'])(
    'hands %j to onConfirm exactly as typed, once, after the dialog closed',
    async (typed) => {
      const { confirmed } = await openDialog();
      await act(() => fireEvent.changeText(field(), typed));
      await press('确定');
      expect(confirmed).toEqual([{ text: typed, dialogsOpen: 0 }]);
      expect(screen.queryByTestId('pwd-edit-dialog')).toBeNull();
    },
  );

  it.each(['zh', 'en'] as const)(
    'shows its four fixed Chinese texts under the %s locale',
    async (language) => {
      await openDialog(language);
      for (const text of Object.values(PWD_EDIT_DIALOG_TEXTS))
        expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    },
  );

  it('obscures the field, leaves it unfocused and offers no control that reveals the text', async () => {
    await openDialog();
    expect(field().props).toMatchObject({ secureTextEntry: true, autoFocus: false });
    // React Native does not obscure a multiline field, so `secureTextEntry` alone would not be
    // enough.
    expect(field()).not.toHaveProp('multiline', true);
    // The dialog's only buttons are its two actions.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  // The ways to close are functions because their elements exist only after the dialog has opened.
  // The barrier is searched for among hidden elements too, which queries skip by default.
  it.each([
    ['"取消"', () => press('取消')],
    [
      'a tap outside',
      () => act(() => fireEvent.press(screen.getByLabelText('barrier', { includeHiddenElements: true }))),
    ],
  ])('closes on %s, calls nothing, and opens again with an empty field', async (_how, close) => {
    const { confirmed, open } = await openDialog();
    await act(() => fireEvent.changeText(field(), 'typed then dropped'));
    await close();
    expect(screen.queryByTestId('pwd-edit-dialog')).toBeNull();
    expect(confirmed).toEqual([]);
    await open();
    // The typed text was state of the closed dialog, so the new one starts from the empty string.
    expect(field().props.value).toBe('');
  });

  describe('with a snackbar on screen', () => {
    // The snackbar's second may run out before the presses on a busy machine: time stands still here.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const showCopySnackbar = () =>
      act(() => {
        app.navigation.showSnackbar({ message: 'Copied to clipboard', durationMs: 1000 });
      });

    it('"取消" closes the snackbar first and the dialog only on a second press', async () => {
      const { confirmed } = await openDialog();
      await showCopySnackbar();
      // The back action closes the snackbar and is spent on it; the second press finds none and
      // reaches the dialog.
      await press('取消');
      expect(screen.queryByText('Copied to clipboard')).toBeNull();
      expect(screen.getByTestId('pwd-edit-dialog')).toBeOnTheScreen();
      await press('取消');
      expect(screen.queryByTestId('pwd-edit-dialog')).toBeNull();
      expect(confirmed).toEqual([]);
    });

    it('"确定" closes the snackbar, leaves the dialog open and still calls onConfirm', async () => {
      const { confirmed } = await openDialog();
      await act(() => fireEvent.changeText(field(), 'secret'));
      await showCopySnackbar();
      await press('确定');
      // `dialogsOpen` is 1 here: the back action took the snackbar, and `onConfirm` is called
      // whatever that action closed.
      expect(confirmed).toEqual([{ text: 'secret', dialogsOpen: 1 }]);
      expect(screen.getByTestId('pwd-edit-dialog')).toBeOnTheScreen();
      expect(screen.queryByText('Copied to clipboard')).toBeNull();
    });
  });
});
