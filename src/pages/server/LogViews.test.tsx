import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ScrollController } from '../../platform/scrollController';
import { lightTheme } from '../../theme/theme';
import { MIN_NOTICE_INTERVAL_MS, ObservableList } from '../../state/observableList';
import { LogListView } from './LogListView';
import { logLevelStyle } from './LogLevelView';
import { Log } from './OrvelController';

describe('log levels', () => {
  // Both sides of the named range 0 to 6 are covered. `2n ** 62n` is a bigint far above
  // `Number.MAX_SAFE_INTEGER`, so the lookup has to cope with a level that is no plain number. All
  // three outsiders give an empty name and black.
  it.each([
    [0, 'Panic', '#FF0000'],
    [1, 'Fatal', '#FF0000'],
    [2, 'Error', '#FF0000'],
    [3, 'Warn', '#FFA500'],
    [4, 'Info', '#0000FF'],
    [5, 'Debug', '#00FF00'],
    [6, 'Trace', '#00FF00'],
    [7, '', '#000000'],
    [-1, '', '#000000'],
    [2n ** 62n, '', '#000000'],
  ])('level %s is named "%s" in %s', (level, name, color) => {
    expect(logLevelStyle(level)).toEqual({ name, color });
  });
});

describe('LogListView', () => {
  // A list tells its views of a change after at most the notice interval and a frame: a timer set after the last
  // change fires after that one, so the test ends with nothing left to run once its environment is gone.
  afterEach(
    () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), MIN_NOTICE_INTERVAL_MS)),
  );

  // The default `view` builds a new `ScrollController` whenever it runs, which suits a single
  // draw. Tests that redraw go through `drawKept`.
  const draw = (
    logs: ObservableList<Log>,
    view = () => (
      <PaperProvider theme={lightTheme}>
        <LogListView logs={logs} scrollController={new ScrollController()} />
      </PaperProvider>
    ),
  ) => render(view());

  /** Draws the list with a scroll controller of its own, and redraws it as its parent does when lines change. */
  async function drawKept(logs: ObservableList<Log>) {
    // Made outside `view`, so that every redraw passes the same controller and a jump requested
    // before a redraw still concerns this list.
    const scrollController = new ScrollController();
    const view = () => (
      <PaperProvider theme={lightTheme}>
        <LogListView logs={logs} scrollController={scrollController} />
      </PaperProvider>
    );
    const { rerender } = await draw(logs, view);
    // `view()` is called again to make a new element: React skips the work when it is handed the
    // very element it rendered last.
    return { scrollController, redraw: () => rerender(view()) };
  }

  type Element = ReturnType<typeof screen.getByTestId>;
  // Depth first, the node itself at the front. Text children are plain strings without props, so
  // they are left out.
  const descendants = (node: Element): Element[] => [
    node,
    ...node.children.filter((child): child is Element => typeof child !== 'string').flatMap(descendants),
  ];

  /** Lays the list out as a 400 × 800 viewport over rows of `rowHeight` each, as a device would measure them. */
  async function giveRowsHeight(list: Element, rowHeight: number) {
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    // Whatever below the list listens for `onLayout` is taken for a row, in tree order. The array
    // is complete before the loop starts, so rows that mount in answer to these events get no size
    // from this call.
    const cells = descendants(list).filter(
      (node) => node !== list && typeof node.props.onLayout === 'function',
    );
    for (const [index, cell] of cells.entries()) {
      // Rows are stacked without gaps: at a height of 40, the cell with index 3 starts at y = 120.
      await fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y: index * rowHeight, width: 400, height: rowHeight } },
      });
    }
    // The height covers the cells found, not the whole log: ten cells of 40 would report 400.
    await fireEvent(list, 'contentSizeChange', 400, cells.length * rowHeight);
  }

  it('shows each line with its level, message and time; an unnamed level still shows the line', async () => {
    const logs = new ObservableList<Log>();
    logs.push(new Log(3, '2026-12-20T08:00:00.000Z', 'disk almost full'));
    logs.push(new Log(7, '2026-12-20T08:00:01.000Z', 'odd level'));
    await draw(logs);
    expect(screen.getByText('Warn')).toHaveStyle({ color: '#FFA500' });
    expect(screen.getByText('disk almost full')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-20T08:00:00.000Z')).toBeOnTheScreen();
    expect(screen.getByText('odd level')).toBeOnTheScreen();
    expect(screen.getByText('disk almost full').props.selectable).toBe(true);
  });

  it('reads as a list of items, each named by its level, time and message and numbered among all lines', async () => {
    const logs = new ObservableList<Log>();
    logs.push(new Log(3, '2026-12-20T08:00:00.000Z', 'disk almost full'));
    logs.push(new Log(7, '2026-12-20T08:00:01.000Z', 'odd level'));
    await draw(logs);
    // `descendants` includes the list node, so the role counts wherever it sits, but it has to
    // occur exactly once.
    const roles = descendants(screen.getByTestId('log-list')).map(({ props }) => props.role as unknown);
    expect(roles.filter((role) => role === 'list')).toHaveLength(1);
    const items = screen.getAllByTestId('log-row');
    // Positions count from 1 and the set size is the length of the log. Level 7 has no name, so
    // its label starts with the time instead of a stray comma.
    expect(
      items.map(({ props }): unknown[] => [
        props.role,
        props['aria-label'],
        props['aria-posinset'],
        props['aria-setsize'],
      ]),
    ).toEqual([
      ['listitem', 'Warn, 2026-12-20T08:00:00.000Z: disk almost full', 1, 2],
      ['listitem', '2026-12-20T08:00:01.000Z: odd level', 2, 2],
    ]);
  });

  it('keeps the element of each row in view while it follows new lines, so a selection in it stays', async () => {
    const logs = new ObservableList<Log>();
    for (let i = 0; i < 60; i++) logs.push(new Log(4, 't', `line ${i}`));
    const { scrollController, redraw } = await drawKept(logs);
    scrollController.jumpToEnd();
    // The jump may take effect after the call returns, so the last row is polled for.
    await waitFor(() => expect(screen.getByText('line 59')).toBeOnTheScreen());
    const shown = screen.getByText('line 55');
    for (let i = 60; i < 63; i++) logs.push(new Log(4, 't', `line ${i}`));
    await redraw();
    expect(screen.getByText('line 62')).toBeOnTheScreen();
    // `toBe` compares identity. A row that was unmounted and built again would show the same text
    // in another element, and the reader's selection would be lost with the old one.
    expect(screen.getByText('line 55')).toBe(shown);
  });

  it('leaves a reader who scrolled back where they are as lines arrive, and follows again once they reach the end', async () => {
    const logs = new ObservableList<Log>();
    for (let i = 0; i < 200; i++) logs.push(new Log(4, 't', `line ${i}`));
    const { scrollController, redraw } = await drawKept(logs);
    const list = screen.getByTestId('log-list');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 200 * 44 },
          layoutMeasurement: { width: 400, height: 800 },
          zoomScale: 1,
        },
      });
    scrollController.jumpToEnd();
    await waitFor(() => expect(screen.getByText('line 199')).toBeOnTheScreen());
    await scrollTo(0);
    const read = screen.getByText('line 0');
    const addLine = async (i: number) => {
      logs.push(new Log(4, 't', `line ${i}`));
      scrollController.jumpToEnd();
      await redraw();
    };
    await addLine(200);
    await waitFor(() => expect(screen.getByText('line 0')).toBe(read));
    expect(screen.queryByText('line 200')).toBeNull();

    await scrollTo(201 * 44 - 800);
    await addLine(201);
    await waitFor(() => expect(screen.getByText('line 201')).toBeOnTheScreen());
  });

  it('builds only the rows near the screen, however long the log, oldest at the top', async () => {
    const logs = new ObservableList<Log>();
    for (let i = 0; i < 100_000; i++) logs.push(new Log(4, 't', `line ${i}`));
    await draw(logs);
    const drawn = screen.getAllByText(/^line /).map((text) => text.props.children as string);
    expect(drawn.slice(0, 3)).toEqual(['line 0', 'line 1', 'line 2']);
    // The bound of 100 below is loose on purpose; against 100,000 lines it still tells a windowed
    // list from one that builds every row.
    expect(screen.queryByText('line 99999')).toBeNull();
    expect(drawn.length).toBeLessThan(100);
  });

  it('survives a redraw of its own between clearLog and the frame that reports it, then shows the next line alone', async () => {
    const logs = new ObservableList<Log>();
    for (let i = 0; i < 100; i++) logs.push(new Log(4, 't', `line ${i}`));
    const { redraw } = await drawKept(logs);
    const list = screen.getByTestId('log-list');
    await giveRowsHeight(list, 40);

    // No redraw follows here, so the list goes on with props from a time when it had 100 lines,
    // while the log behind it is already empty.
    logs.clear();
    // Scrolling down makes the list draw more rows by itself, before its parent has heard of the emptying.
    await fireEvent.scroll(list, {
      timeStamp: 1000,
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 400, height: 4000 },
        layoutMeasurement: { width: 400, height: 800 },
        zoomScale: 1,
      },
    });
    logs.push(new Log(3, 't', 'after'));
    await redraw();
    // The pattern matches old and new lines alike, so one leftover row would fail the comparison.
    expect(screen.getAllByText(/^line |^after$/).map((text) => text.props.children as string)).toEqual([
      'after',
    ]);
  });
});
