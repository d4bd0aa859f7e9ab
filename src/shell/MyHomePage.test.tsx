/*
 * Checks the home page at three depths: the tap handler with a spied web page, the page stack with
 * plain text pages, and the whole app against a test host. The tap cases share one web state,
 * attached to `webGlobalKey` and detached afterwards. In the app cases the registry is emptied and
 * the host connected before rendering, because the first render registers a controller whose start
 * hook calls the host at once.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestHost } from '../testing/testHost';
import { setPlatformMessenger } from '../platform/channels/platformMessenger';
import { findController, resetControllers } from '../state/controllerRegistry';
import { WebScreenState, webGlobalKey } from '../pages/web/WebScreen';
import { _MainController } from './mainController';
import { onTapDestination } from './MyHomePage';
import { PageStack } from './PageStack';
import { MyApp } from './main';

describe('a tap on a destination', () => {
  const web = new WebScreenState();
  const reload = jest.spyOn(web, 'onClickNavigationBar').mockImplementation(() => undefined);
  beforeAll(() => webGlobalKey.attach(web));
  afterAll(() => webGlobalKey.attach(undefined));
  beforeEach(() => reload.mockClear());

  // Only page 0 tapped while already visible reloads. Coming to it from page 1 or 2 just shows it,
  // and tapping page 1 or 2 again does nothing more.
  it.each([
    [0, 0, true],
    [1, 0, false],
    [2, 0, false],
    [0, 1, false],
    [0, 2, false],
    [1, 1, false],
    [2, 2, false],
  ])('on page %s tapping %s reloads the web page: %s', (shown, tapped, reloads) => {
    // Created without `putController`, so its start hook does not run and no host is needed.
    const controller = new _MainController();
    controller.setPageIndex(shown);
    onTapDestination(controller, tapped);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(controller.pageIndex).toBe(tapped);
  });
});

describe('the page stack', () => {
  const builds: number[] = [];
  const pages = [0, 1, 2].map((i) => () => {
    // Records every build, which tells a page built again from one merely shown again.
    builds.push(i);
    return <Text>page {i}</Text>;
  });
  const shown = () =>
    [0, 1, 2].map((i) => {
      // Kept pages are hidden with `display: 'none'`, which queries skip by default; without this
      // option they would pass for pages not built.
      const page = screen.queryByTestId(`page-${i}`, { includeHiddenElements: true });
      if (!page) return 'not built';
      // The style may be a nested array with `false` or undefined entries, hence the flattening
      // and the optional access below.
      const style = [page.props.style].flat(3) as ({ display?: string } | undefined)[];
      return style.some((s) => s?.display === 'none') ? 'hidden' : 'shown';
    });

  it('builds a page the first time it is shown and keeps it, hidden, afterwards', async () => {
    const view = await render(<PageStack index={1} pages={pages} />);
    expect(shown()).toEqual(['not built', 'shown', 'not built']);
    await view.rerender(<PageStack index={2} pages={pages} />);
    expect(shown()).toEqual(['not built', 'hidden', 'shown']);
    await view.rerender(<PageStack index={1} pages={pages} />);
    await view.rerender(<PageStack index={0} pages={pages} />);
    expect(shown()).toEqual(['shown', 'hidden', 'hidden']);
    // Page 1 was shown twice but appears once, so returning to it reused the kept element.
    expect(builds).toEqual([1, 2, 0]);
  });
});

describe('the app', () => {
  let host: ReturnType<typeof createTestHost>;
  beforeEach(() => {
    resetControllers();
    host = createTestHost();
    host.answer('Android.getOrvelVersion', () => ['v1']);
    host.answer('Android.isRunning', () => [false]);
    setPlatformMessenger(host.app);
  });
  afterEach(() => setPlatformMessenger(undefined));

  it('opens on the server page, registers the home controller once, and labels the destinations', async () => {
    await render(<MyApp />);
    expect(findController(_MainController)?.pageIndex).toBe(1);
    expect(screen.getByTestId('orvel-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-screen')).toBeNull();
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    expect(
      ['web', 'orvel', 'settings'].map(
        (key) => screen.getByTestId(`destination-${key}`).props.accessibilityLabel as string,
      ),
    ).toEqual(['Web Page', 'Orvel', 'Settings']);
  });

  it("builds the server page's view after a frame, but takes the host's events from the start", async () => {
    await render(<MyApp />);
    // Sent at once: the page's controller, not its view, receives it.
    await host.sendEvent('onServerLog', [4, '12:00:00', 'sent before the first frame']);
    // `findByText` retries until the view exists, where `getByText` would fail right after the
    // render.
    expect(await screen.findByText('sent before the first frame')).toBeOnTheScreen();
    expect(screen.getByTestId('server-title')).toHaveTextContent('Orvel - v1');
  });
});
