import { act, render, screen } from '@testing-library/react-native';
import { act as actNow } from 'react';
import { PaperProvider } from 'react-native-paper';

import { setNavigationContext } from '../state/navigation';
import { lightTheme } from '../theme/theme';
import { NavigationHost } from './NavigationHost';

// A file of its own: the snackbar's view loads once, with the first snackbar a host shows.
it("counts the first snackbar's time from when its view has loaded", async () => {
  jest.useFakeTimers();
  const context = setNavigationContext();
  await render(
    <PaperProvider theme={lightTheme}>
      <NavigationHost />
    </PaperProvider>,
  );
  // The view is still loading when the snackbar's second has passed.
  actNow(() => {
    context.showSnackbar({ message: 'first', durationMs: 1000 });
  });
  jest.advanceTimersByTime(5000);
  await act(() => Promise.resolve());
  expect(screen.getByText('first')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('first')).toBeNull();
  jest.useRealTimers();
});
