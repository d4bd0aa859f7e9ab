import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ScrollController } from '../../platform/scrollController';
import { lightTheme } from '../../theme/theme';
import { ObservableList } from '../../state/observableList';
import { LogListView } from './LogListView';
import { logLevelStyle } from './LogLevelView';
import { Log } from './OrvelController';

describe('log levels', () => {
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
  const draw = (logs: ObservableList<Log>) =>
    render(
      <PaperProvider theme={lightTheme}>
        <LogListView logs={logs} scrollController={new ScrollController()} />
      </PaperProvider>,
    );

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

  it('builds only the rows near the screen, however long the log', async () => {
    const logs = new ObservableList<Log>();
    for (let i = 0; i < 100_000; i++) logs.push(new Log(4, 't', `line ${i}`));
    await draw(logs);
    expect(screen.getByText('line 99999')).toBeOnTheScreen();
    expect(screen.queryByText('line 0')).toBeNull();
    expect(screen.getAllByText(/^line /).length).toBeLessThan(100);
  });
});
