/*
 * Renders the settings page with the real controller behind it and a fake host, permission
 * requester and directory picker around it. A test sets these up through `showPage`, presses rows
 * by their visible text, lets the replies settle with `flush`, and then checks the page together
 * with the writes that reached the host. The prompt after a cancelled pick is read from the
 * navigation context, not from the rendered tree. Registry, context and fakes are shared by the
 * module, so they are set anew for each page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { switchSettings } from '../../bridge/switchSettings';
import { LocalizationScope, S } from '../../localization/l10n';
import { setPlatformMessenger } from '../../platform/channels/platformMessenger';
import { setDirectoryPicker } from '../../platform/directoryPicker/directoryPicker';
import { FakeDirectoryPicker } from '../../testing/fakeDirectoryPicker';
import { subscribeResume } from '../../platform/lifecycle';
import { FakePermissionRequester } from '../../testing/fakePermissionRequester';
import { setPermissionRequester } from '../../platform/permissions/permissionRequester';
import { resetControllers } from '../../state/controllerRegistry';
import { getNavigationContext, setNavigationContext } from '../../state/navigation';
import { createTestHost } from '../../testing/testHost';
import { lightTheme } from '../../theme/theme';
import { DEFAULT_DIRECTORY_PROMPT_MS, SettingsScreen } from './SettingsScreen';

// The mock keeps the callback the page subscribes with, so a test can play the return to the
// foreground itself; the function it returns stands in for the unsubscribe.
jest.mock('../../platform/lifecycle', () => ({ subscribeResume: jest.fn(() => () => undefined) }));

const flush = () =>
  act(async () => {
    // A refresh is a chain in which one answer leads to the next call, so several timer turns are
    // given. Running them inside `act` applies the resulting React updates before the test looks.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** A host that stores what it is sent: the switches, and the data directory in its own form. */
function startHost(sdk: number) {
  const host = createTestHost();
  setPlatformMessenger(host.app);
  const state: Record<string, unknown> = { dataDir: '/initial' };
  const writes: string[] = [];
  for (const setting of switchSettings) {
    state[setting.key] = setting.defaultValue;
    host.answer(`AppConfig.${setting.read}`, () => [state[setting.key]]);
    host.answer(`AppConfig.${setting.write}`, (request) => {
      state[setting.key] = (request as [boolean])[0];
      writes.push(`${setting.write}(${String(state[setting.key])})`);
      return [null];
    });
  }
  host.answer('AppConfig.getDataDir', () => [state.dataDir]);
  host.answer('AppConfig.setDataDir', (request) => {
    const [dir] = request as [string];
    writes.push(`setDataDir(${dir})`);
    // The added slash makes the host's form differ from the text sent: '/srv/files' is reported as
    // '/srv/files/', so the page can only show the slash if it read the directory back.
    state.dataDir = dir === '' ? '/initial' : `${dir}/`;
    return [null];
  });
  host.answer('NativeCommon.getDeviceSdkInt', () => [sdk]);
  return { state, writes };
}

async function showPage(options: {
  sdk?: number;
  denied?: string[];
  picks?: (string | undefined)[];
  locale?: string;
}) {
  resetControllers();
  setNavigationContext();
  const host = startHost(options.sdk ?? 34);
  // Turns the list into the requester's map, so `['storage']` becomes `{ storage: false }`; names
  // left out count as granted.
  const permissions = new FakePermissionRequester(
    Object.fromEntries((options.denied ?? []).map((name) => [name, false])),
  );
  setPermissionRequester(permissions);
  const picker = new FakeDirectoryPicker(options.picks);
  setDirectoryPicker(picker);
  const s = await S.load({ languageCode: options.locale ?? 'en' });
  await render(
    <PaperProvider theme={lightTheme}>
      <LocalizationScope.Provider value={s}>
        <SettingsScreen />
      </LocalizationScope.Provider>
    </PaperProvider>,
  );
  // The controller's first refresh runs after the render, so without this wait a test would see
  // the start values, with no permission row even where one is denied.
  await flush();
  return { ...host, permissions, picker };
}

afterEach(() => {
  // One test switches to fake timers, and `flush` would wait forever on them in the next.
  jest.useRealTimers();
  setPlatformMessenger(undefined);
  setPermissionRequester(undefined);
  setDirectoryPicker(undefined);
  resetControllers();
});

const ROWS = ['grant-manage-storage', 'grant-storage', 'grant-notification'];
/**
 * The result follows the order of `ROWS`, so it tells which rows are there but not how they are
 * arranged on the page.
 */
const shownRows = () => ROWS.filter((id) => screen.queryByTestId(id));

describe('the permission rows', () => {
  it('are all hidden when every permission is granted, so the list starts with the general header', async () => {
    await showPage({});
    expect(shownRows()).toEqual([]);
    expect(screen.queryByText('Important settings')).toBeNull();
    // The pattern matches any text that is not empty, and the matches come in tree order, so the
    // first is the top line of the page.
    const texts = screen.getAllByText(/./).map((node) => node.props.children as string);
    expect(texts[0]).toBe('General');
  });

  // Some rows deny more than the device is asked about: on 29 all three are denied but only
  // `storage` is queried, and on 30 the denied `storage` is not, so their rows stay hidden.
  it.each([
    [29, ['storage', 'manageStorage', 'notification'], ['grant-storage']],
    [30, ['storage', 'manageStorage'], ['grant-manage-storage']],
    [34, ['manageStorage'], ['grant-manage-storage']],
    [32, ['notification'], ['grant-notification']],
    [34, ['manageStorage', 'notification'], ['grant-manage-storage', 'grant-notification']],
  ])('on SDK %i with %j denied show %j under the header', async (sdk, denied, rows) => {
    await showPage({ sdk, denied });
    expect(shownRows()).toEqual(rows);
    expect(screen.getByText('Important settings')).toBeOnTheScreen();
  });

  it('ask the requester on a tap and hide at the refresh after a return to the foreground', async () => {
    const { permissions } = await showPage({ sdk: 34, denied: ['manageStorage'] });
    await fireEvent.press(screen.getByText('Grant 【Manage external storage】 permission'));
    expect(permissions.requests).toEqual(['manageStorage']);
    // Changing the fake does not touch the page; the row goes only when the resume callback makes
    // the controller ask again.
    permissions.granted.manageStorage = true;
    // The mock can hold calls from pages rendered by earlier tests, so the last one is taken as
    // that of the page now shown.
    const onResume = jest.mocked(subscribeResume).mock.calls.at(-1)![0];
    onResume();
    await flush();
    expect(shownRows()).toEqual([]);
    expect(screen.queryByText('Important settings')).toBeNull();
  });

  it('show the same subtitle on the two storage rows', async () => {
    await showPage({ sdk: 29, denied: ['storage'] });
    expect(
      screen.getAllByText(
        'Mounting local storage is a must, otherwise no permission to read and write files',
      ),
    ).toHaveLength(1);
  });
});

describe('the switch rows', () => {
  // Each write carries the opposite of the switch's default: the first three start on and send
  // false, the last two start off and send true.
  it.each([
    ['Auto check for updates', 'setAutoCheckUpdateEnabled(false)'],
    ['Wake lock', 'setWakeLockEnabled(false)'],
    ['Boot auto-start service', 'setStartAtBootEnabled(false)'],
    ['将网页设置为打开首页', 'setAutoOpenWebPageEnabled(true)'],
    ['silent jump app', 'setSilentJumpAppEnabled(true)'],
  ])('a tap on "%s" turns it at once and sends %s', async (title, write) => {
    const { writes } = await showPage({});
    // The first refresh writes each switch it reads back to the host, so these five entries are
    // dropped to leave only what the tap sends.
    writes.length = 0;
    const ids = ['auto-update', 'wake-lock', 'start-at-boot', 'auto-start-web-page', 'silent-jump-app'];
    const switches = () =>
      ids.map(
        (id) => screen.getByTestId(`${id}-switch`, { includeHiddenElements: true }).props.on as boolean,
      );
    const before = switches();
    await fireEvent.press(screen.getByText(title));
    // Checked before the flush, so the turn does not depend on the host's reply; the count of one
    // shows that the other four switches stayed as they were.
    expect(switches().filter((on, i) => on !== before[i])).toHaveLength(1);
    await flush();
    expect(writes).toEqual([write]);
  });
});

describe('the data directory row', () => {
  it('shows the host’s answer for a chosen folder', async () => {
    const { writes } = await showPage({ picks: ['/srv/files'] });
    expect(screen.getByText('/initial')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('data Directory'));
    await flush();
    expect(writes).toContain('setDataDir(/srv/files)');
    expect(screen.getByText('/srv/files/')).toBeOnTheScreen();
  });

  it('offers the initial directory after a cancel; OK sends the empty text and closes the prompt', async () => {
    const { writes, state } = await showPage({ picks: [undefined] });
    // Changed behind the page's back: had the empty text not reached the host, the read after it
    // would show '/picked/before' instead of '/initial'.
    state.dataDir = '/picked/before';
    await fireEvent.press(screen.getByText('data Directory'));
    await flush();
    const prompt = getNavigationContext().snackbar!;
    expect(prompt).toMatchObject({ message: '是否设为默认目录？', durationMs: DEFAULT_DIRECTORY_PROMPT_MS });
    expect(prompt.actions?.map((action) => action.label)).toEqual(['OK']);
    prompt.actions![0]!.onPress();
    await flush();
    // The empty text leaves nothing between the brackets, so 'setDataDir()' is the request for the
    // host's initial directory.
    expect(writes.filter((w) => w.startsWith('setDataDir'))).toEqual(['setDataDir()']);
    expect(getNavigationContext().snackbar).toBeNull();
    expect(screen.getByText('/initial')).toBeOnTheScreen();
  });

  it('opens one picker for a double tap, and a new one once that has answered', async () => {
    const { writes } = await showPage({});
    // A picker that stays up until the test answers for the user.
    const answers: ((dir: string | undefined) => void)[] = [];
    setDirectoryPicker({ pickDirectory: () => new Promise((resolve) => answers.push(resolve)) });
    const row = screen.getByText('data Directory');
    await fireEvent.press(row);
    await fireEvent.press(row);
    // The second press came while the first pick was still open, so the picker was called only
    // once.
    expect(answers).toHaveLength(1);
    answers[0]!(undefined);
    await flush();
    // One prompt for the one cancel: none waits behind it.
    expect(getNavigationContext().snackbar?.message).toBe('是否设为默认目录？');
    getNavigationContext().closeSnackbar();
    // A second prompt waiting in line would take the place of the closed one, so null here shows
    // that there was none.
    expect(getNavigationContext().snackbar).toBeNull();

    await fireEvent.press(row);
    expect(answers).toHaveLength(2);
    answers[1]!('/second');
    await flush();
    expect(writes.filter((w) => w.startsWith('setDataDir'))).toEqual(['setDataDir(/second)']);
  });

  it('changes nothing when the prompt runs out', async () => {
    const { writes } = await showPage({ picks: [undefined], locale: 'zh' });
    // Only now, because `showPage` waits on real timeouts and would hang on fake ones.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('data 文件夹路径'));
    // A few milliseconds are enough for the cancelled pick to settle and the prompt to appear,
    // well before its own time is up.
    await jest.advanceTimersByTimeAsync(10);
    expect(getNavigationContext().snackbar?.message).toBe('是否设为初始目录？');
    await jest.advanceTimersByTimeAsync(DEFAULT_DIRECTORY_PROMPT_MS);
    expect(getNavigationContext().snackbar).toBeNull();
    // Running out differs from OK: not even the empty text is sent, so the host keeps its
    // directory.
    expect(writes.filter((w) => w.startsWith('setDataDir'))).toEqual([]);
  });
});
