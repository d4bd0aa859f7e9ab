/*
 * Renders the whole app with neither a platform messenger nor the native module, then visits the
 * settings, web and server pages to see that they still respond. Log lines and uncaught errors are
 * collected in two arrays through replaced handlers, which are put back afterwards, and the arrays
 * are judged once the walk is over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { setPlatformMessenger } from '../platform/channels/platformMessenger';
import { setDevLogSink } from '../platform/devLog';
import { setUncaughtErrorHandler } from '../platform/uncaughtErrors';
import { findController, resetControllers } from '../state/controllerRegistry';
import { MyApp } from './main';
import { _MainController } from './mainController';

// A phone build whose native host was left out: the app must say so once and keep every page usable.
describe('the app without its native host', () => {
  const lines: string[] = [];
  const failures: unknown[] = [];
  let restoreLog: () => void;
  let restoreHandler: () => void;

  beforeEach(() => {
    // The first controller registered under a type wins, so one kept from an earlier app would be
    // reused and its start hook would not run again.
    resetControllers();
    setPlatformMessenger(undefined);
    (NativeModules as { OrvelBridge?: unknown }).OrvelBridge = undefined;
    restoreLog = setDevLogSink((line) => lines.push(line));
    restoreHandler = setUncaughtErrorHandler((error) => failures.push(error));
  });

  afterEach(() => {
    restoreLog();
    restoreHandler();
    setPlatformMessenger(undefined);
  });

  // Works only after rendering, since the home page registers the controller in its first render.
  const showPage = (index: number) => act(() => findController(_MainController)!.setPageIndex(index));

  it('says so once in the developer log, and every page opens and answers', async () => {
    await render(<MyApp />);
    await fireEvent.press(await screen.findByTestId('switch-button'));
    expect(screen.getByTestId('switch-icon-stop', { includeHiddenElements: true })).toBeOnTheScreen();
    await showPage(2);
    // Queried afresh on each call, because props read before the press would keep the old value.
    const wakeLock = () =>
      screen.getByTestId('wake-lock-switch', { includeHiddenElements: true }).props.on as boolean;
    await screen.findByTestId('settings-list');
    const before = wakeLock();
    await fireEvent.press(screen.getByText('Wake lock'));
    expect(wakeLock()).toBe(!before);
    await showPage(0);
    expect(await screen.findByTestId('web-screen')).toBeOnTheScreen();
    await showPage(1);
    expect(screen.getByTestId('server-title')).toBeOnTheScreen();

    expect(lines.filter((line) => line.includes('OrvelBridge'))).toEqual([
      'The native module OrvelBridge is not linked into this app: no host answers its calls',
    ]);
    // Each host call failed as any failed call does, and nothing else did.
    expect(failures.length).toBeGreaterThan(0);
    // An empty list would pass this check too, hence the count above.
    expect(failures.filter((error) => (error as { code?: string }).code !== 'channel-error')).toEqual([]);
  });
});
