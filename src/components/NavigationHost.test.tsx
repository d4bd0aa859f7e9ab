/*
 * Drives a mounted host through its navigation context and checks what reaches the screen:
 * snackbars, pushed pages and dialogs. Each test works on a context of its own, which the host
 * picks up as the global one because none is passed as a prop, so it has to be in place before
 * rendering. Requests made after mounting are wrapped in act so that the observer has redrawn
 * before the checks. Fake timers stand in for a snackbar's time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../theme/theme';
import { type NavigationContext, getNavigationContext, setNavigationContext } from '../state/navigation';
import { NavigationHost } from './NavigationHost';

/**
 * The default argument sets the global context anew on every call made without one; a test that
 * has already asked something of its context passes that one in, or the host would draw a context
 * without those requests.
 */
async function host(context: NavigationContext = setNavigationContext()) {
  await render(
    <PaperProvider theme={lightTheme}>
      <NavigationHost>
        <Text>home page</Text>
      </NavigationHost>
    </PaperProvider>,
  );
  return context;
}

// Snackbars here close after their time; on a busy machine that time can pass before the checks, so time stands
// still unless a test moves it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setNavigationContext();
});

describe('NavigationHost', () => {
  it('shows what was asked of the global context before it mounted', async () => {
    const context = setNavigationContext();
    context.showSnackbar({ message: 'asked early', durationMs: 3000 });
    void context.showDialog({ builder: () => <Text>early dialog</Text> });
    await host(getNavigationContext());
    expect(screen.getByText('asked early')).toBeOnTheScreen();
    expect(screen.getByText('early dialog')).toBeOnTheScreen();
  });

  // Leaving the layout out must give the same row as asking for it, since only 'column' switches
  // the bar to a column.
  it.each([
    ['row', 'row'],
    [undefined, 'row'],
    ['column', 'column'],
  ] as const)('lays out the actions of layout %s in a %s', async (layout, direction) => {
    const context = await host();
    await act(() => {
      context.showSnackbar({
        message: 'report.pdf',
        durationMs: 3000,
        actions: [
          { label: 'Select app to open', onPress: () => undefined },
          { label: 'download', onPress: () => undefined },
        ],
        actionsLayout: layout,
      });
    });
    const actions = screen.getByTestId('snackbar-actions');
    expect(actions).toHaveStyle({ flexDirection: direction });
    expect(screen.getByText('Select app to open')).toBeOnTheScreen();
  });

  it('draws a pushed page over the home page, hiding the home page from assistive technology until popped', async () => {
    const context = await host();
    const home = () => screen.queryByText('home page');
    expect(home()).toBeOnTheScreen();
    let route!: ReturnType<typeof context.pushRoute>;
    await act(() => {
      route = context.pushRoute({ builder: () => <Text>licences</Text> });
    });
    expect(screen.getByText('licences')).toBeOnTheScreen();
    // Queries skip hidden elements by default, so null here means hidden, and the next check finds
    // the same text still mounted.
    expect(home()).toBeNull();
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();
    await act(() => route.pop());
    expect(screen.queryByText('licences')).toBeNull();
    expect(home()).toBeOnTheScreen();
  });

  it('draws the snackbar shown, with its title, message and actions, and runs its taps', async () => {
    const context = await host();
    const pressed: string[] = [];
    await act(() => {
      context.showSnackbar({
        title: 'Download this file？',
        message: 'report.pdf',
        durationMs: 3000,
        actions: [{ label: 'download', onPress: () => pressed.push('action') }],
        onTap: () => pressed.push('bar'),
      });
    });
    expect(screen.getByText('Download this file？')).toBeOnTheScreen();
    // The actions lie outside the pressable text of the bar, so a press on one adds 'action'
    // alone; a press that also reached onTap would leave an extra 'bar' in the list.
    await fireEvent.press(screen.getByText('download'));
    await fireEvent.press(screen.getByText('report.pdf'));
    expect(pressed).toEqual(['action', 'bar']);
  });

  it.each([
    ['the pointer rests on it', 'pointerEnter', 'pointerLeave'],
    ['the focus is in it', 'focus', 'blur'],
  ])('keeps the snackbar while %s', async (_case, arrive, leave) => {
    const context = await host();
    await act(() => {
      context.showSnackbar({
        message: 'report.pdf',
        durationMs: 3000,
        actions: [{ label: 'download', onPress: () => undefined }],
      });
    });
    await fireEvent(screen.getByTestId('snackbar'), arrive);
    // Ten seconds is well past the snackbar's three, so only the hold can keep it; after the
    // leaving event the same step must close it.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('report.pdf')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('snackbar'), leave);
    await act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText('report.pdf')).toBeNull();
  });

  it('closes a dismissible dialog on a tap on its barrier, and keeps one that is not', async () => {
    const context = await host();
    let closed = false;
    await act(() => {
      void context.showDialog({ builder: () => <Text>first</Text>, barrierDismissible: false });
    });
    // The barrier is hidden from assistive technology, so the query has to ask for hidden
    // elements.
    await fireEvent.press(screen.getByLabelText('barrier', { includeHiddenElements: true }));
    expect(screen.getByText('first')).toBeOnTheScreen();
    await act(() => {
      void context.showDialog({ builder: () => <Text>second</Text> }).then(() => (closed = true));
    });
    // The first dialog is still open, so index 1 is the barrier of the second, drawn after it.
    await fireEvent.press(screen.getAllByLabelText('barrier', { includeHiddenElements: true })[1]!);
    expect(screen.queryByText('second')).toBeNull();
    expect(closed).toBe(true);
  });
});
