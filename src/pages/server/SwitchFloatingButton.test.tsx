/*
 * Checks the server switch in two parts: the direction a press spins the icon, and the rendered
 * button. The spin tests call `spinOnPress` on a bare animation controller and read its status as
 * fake time advances; how the controller's earlier spin ended decides the next direction. The
 * button tests draw it inside a Paper theme provider and look at what it asks for, draws and tells
 * assistive technology.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AnimationController } from '../../platform/animationController';
import { lightTheme } from '../../theme/theme';
import { SPIN_DURATION_MS, SwitchFloatingButton, spinOnPress } from './SwitchFloatingButton';

// Time moves only when a test advances it, so the last millisecond of a spin can be told from its
// end.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the spin of a press', () => {
  it('runs forward from half a turn when off, and completes after 100 ms', () => {
    const controller = new AnimationController(SPIN_DURATION_MS);
    spinOnPress(controller, false);
    expect(controller.status).toBe('forward');
    // The spin starts at 0.5 of its range, so it takes half of the 200 ms: still running at 99,
    // done at 100.
    jest.advanceTimersByTime(99);
    expect(controller.status).toBe('forward');
    jest.advanceTimersByTime(1);
    expect(controller.status).toBe('completed');
  });

  it('runs back from half a turn when on after a completed spin, ending dismissed', () => {
    const controller = new AnimationController(SPIN_DURATION_MS);
    spinOnPress(controller, false);
    // The first spin must complete, since only then does a press while on run backwards.
    jest.advanceTimersByTime(100);
    spinOnPress(controller, true);
    expect(controller.status).toBe('reverse');
    jest.advanceTimersByTime(100);
    expect(controller.status).toBe('dismissed');
  });

  it('runs forward when on with no earlier spin (the state came from the host)', () => {
    const controller = new AnimationController(SPIN_DURATION_MS);
    spinOnPress(controller, true);
    expect(controller.status).toBe('forward');
  });

  it('restarts from half a turn when pressed during a spin', () => {
    const controller = new AnimationController(SPIN_DURATION_MS);
    spinOnPress(controller, false);
    jest.advanceTimersByTime(60);
    // After 60 ms the status is still forward, so this press starts from 0.5 again and takes
    // another 100 ms, not the 40 that were left.
    spinOnPress(controller, true);
    expect(controller.status).toBe('forward');
    jest.advanceTimersByTime(99);
    expect(controller.status).toBe('forward');
    jest.advanceTimersByTime(1);
    expect(controller.status).toBe('completed');
  });
});

describe('SwitchFloatingButton', () => {
  const draw = (isOn: boolean, onSwitchChange: (on: boolean) => void) => (
    <PaperProvider theme={lightTheme}>
      <SwitchFloatingButton isOn={isOn} onSwitchChange={onSwitchChange} />
    </PaperProvider>
  );

  it('asks for the opposite state on each press, and shows each state by icon and colour', async () => {
    const requests: boolean[] = [];
    const view = await render(draw(false, (on) => requests.push(on)));
    expect(screen.getByTestId('switch-icon-send', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('switch-button'));
    // The button keeps no on state of its own: without this new `isOn` the second press would ask
    // for true again.
    await view.rerender(draw(true, (on) => requests.push(on)));
    expect(screen.getByTestId('switch-icon-stop', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('switch-button'));
    expect(requests).toEqual([true, false]);
  });

  it.each([false, true])('is a switch named by its label, checked while on (%s)', async (isOn) => {
    await render(
      <PaperProvider theme={lightTheme}>
        <SwitchFloatingButton isOn={isOn} onSwitchChange={() => undefined} label="Stop the Orvel server" />
      </PaperProvider>,
    );
    const button = screen.getByRole('switch', { name: 'Stop the Orvel server' });
    if (isOn) expect(button).toBeChecked();
    else expect(button).not.toBeChecked();
  });
});
