import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../theme/theme';
import { NavigationContext, getNavigationContext } from '../state/navigation';
import { NavigationHost } from './NavigationHost';

async function host() {
  const context = new NavigationContext();
  await render(
    <PaperProvider theme={lightTheme}>
      <NavigationHost context={context} />
    </PaperProvider>,
  );
  return context;
}

describe('NavigationHost', () => {
  it('is the global navigation context while mounted', async () => {
    const context = await host();
    expect(getNavigationContext()).toBe(context);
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
    await fireEvent.press(screen.getByText('download'));
    await fireEvent.press(screen.getByText('report.pdf'));
    expect(pressed).toEqual(['action', 'bar']);
  });

  it('closes a dismissible dialog on a tap on its barrier, and keeps one that is not', async () => {
    const context = await host();
    let closed = false;
    await act(() => {
      void context.showDialog({ builder: () => <Text>first</Text>, barrierDismissible: false });
    });
    await fireEvent.press(screen.getByLabelText('barrier'));
    expect(screen.getByText('first')).toBeOnTheScreen();
    await act(() => {
      void context.showDialog({ builder: () => <Text>second</Text> }).then(() => (closed = true));
    });
    await fireEvent.press(screen.getAllByLabelText('barrier')[1]!);
    expect(screen.queryByText('second')).toBeNull();
    expect(closed).toBe(true);
  });
});
