/*
 * Runs the about dialog inside a test app whose host, launcher, clipboard and navigation can be
 * scripted and inspected. Most cases go through `openAbout`, which sets the host's replies, opens
 * the dialog and lets the answers arrive; those concerned with timing hold a reply back through a
 * promise they control. The checks then cover the version line, the order of the host calls, the
 * two release links, copying, closing early and the licences page. Replies have to be set before
 * the dialog opens, because it asks the host on opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getAppSettings } from '../../updates/appSettings';
import { showAppAboutDialog } from './AppAboutDialog';
import { type TestApp, flush, renderTestApp } from '../../testing/testApp';

/**
 * Assigned anew by each test, directly or through `openAbout`, so that the hook below restores the
 * app that test rendered.
 */
let app: TestApp;
afterEach(() => app.restore());

const { appRepositoryUrl, serverRepositoryUrl } = getAppSettings();
/**
 * A function rather than a stored element, so each check reads what is on screen at that moment.
 */
const version = () => screen.getByTestId('about-version');

/** The app with the host answering the three version calls (a list is a reply envelope). */
async function openAbout(
  replies: { server?: unknown; name?: unknown; code?: unknown } = {},
  language: 'zh' | 'en' = 'zh',
) {
  // A reply left out falls back to a successful one, a list of one value. A failing reply is a
  // list of code, message and details.
  app = await renderTestApp(null, language);
  app.host.answer('Android.getOrvelVersion', () => replies.server ?? ['v3.40.0']);
  app.host.answer('NativeCommon.getVersionName', () => replies.name ?? ['1.4.0']);
  app.host.answer('NativeCommon.getVersionCode', () => replies.code ?? [12]);
  await act(() => showAppAboutDialog());
  // The three calls follow one another, so their answers need this further flush before the
  // version line is complete.
  await act(flush);
}

const press = (label: string) => act(() => fireEvent.press(screen.getByText(label)));
const release = (label: string) => screen.getByTestId(`release-${label}`);
const tap = (label: string) => act(() => fireEvent.press(release(label)));
const longPress = (label: string) => act(() => fireEvent(release(label), 'longPress'));

describe('AppAboutDialog', () => {
  // The large codes lie beyond what a number holds exactly: 9007199254740993 is 2^53 + 1 and would
  // round to 9007199254740992. They are given as bigint and must be printed digit for digit.
  it.each([
    ['1.4.0', 12, '1.4.0 (12)'],
    ['', 0, ' (0)'],
    ['1.0.0-rc.1', -1, '1.0.0-rc.1 (-1)'],
    ['2.0.0', 9007199254740993n, '2.0.0 (9007199254740993)'],
    ['9.9.9', 9223372036854775807n, '9.9.9 (9223372036854775807)'],
    ['0', -9223372036854775808n, '0 (-9223372036854775808)'],
  ])('shows version name %j and code %s as "%s"', async (name, code, line) => {
    await openAbout({ name: [name], code: [code] });
    expect(version()).toHaveTextContent(line, { exact: true });
  });

  it('asks the host once each, in order, each answer awaited before the next call', async () => {
    app = await renderTestApp(null);
    const calls: string[] = [];
    // Set inside the promise's executor, so it can be called only after the dialog has asked for
    // the server version.
    let answerServer!: () => void;
    app.host.answer('Android.getOrvelVersion', () => {
      calls.push('server');
      return new Promise((resolve) => (answerServer = () => resolve(['v3.40.0'])));
    });
    // The comma expression records the call, then returns the reply.
    app.host.answer('NativeCommon.getVersionName', () => (calls.push('name'), ['1.4.0']));
    app.host.answer('NativeCommon.getVersionCode', () => (calls.push('code'), [12]));
    await act(() => showAppAboutDialog());
    await act(flush);
    // With the server's answer still pending, the name must not have been asked for yet.
    expect(calls).toEqual(['server']);
    // Until the answers, the initial values: no name, code 0.
    expect(version()).toHaveTextContent(' (0)', { exact: true });
    // The answer is released and flushed within one `act`, so the remaining calls and the redraw
    // they cause are finished before the checks.
    await act(async () => {
      answerServer();
      await flush();
    });
    expect(calls).toEqual(['server', 'name', 'code']);
    expect(version()).toHaveTextContent('1.4.0 (12)', { exact: true });
  });

  it.each([
    ['Android.getOrvelVersion', 'server'],
    ['NativeCommon.getVersionName', 'name'],
    ['NativeCommon.getVersionCode', 'code'],
  ] as const)(
    'when %s fails, stops there, draws nothing new and opens the addresses of its last drawing',
    async (failing, key) => {
      await openAbout({ [key]: ['E_HOST', 'no answer', null] });
      expect(version()).toHaveTextContent(' (0)', { exact: true });
      expect(app.failures).toEqual([expect.objectContaining({ code: 'E_HOST' })]);
      // The failing call being the last request shows that the ones after it were not sent.
      const asked = app.host.requests.map((request) => request.channel);
      expect(asked.at(-1)).toBe(`orvel.bridge.${failing}`);
      await tap('Orvel');
      // The address ends in an empty tag even when the name or code is what fails and the server
      // has already answered: a partial set of versions is not drawn.
      expect(app.launcher.launches.at(-1)?.intent.data).toBe(`${serverRepositoryUrl}/releases/tag/`);
    },
  );

  it('opens the server release page through the chooser titled "Orvel" before the host answered', async () => {
    app = await renderTestApp(null);
    // A promise that never settles keeps the dialog at its initial values for the whole test.
    app.host.answer('Android.getOrvelVersion', () => new Promise(() => undefined));
    await act(() => showAppAboutDialog());
    await tap('Orvel');
    expect(app.launcher.launches).toEqual([
      {
        intent: { action: 'android.intent.action.VIEW', data: `${serverRepositoryUrl}/releases/tag/` },
        via: 'chooser',
        title: 'Orvel',
      },
    ]);
    expect(screen.getByTestId('about-dialog')).toBeOnTheScreen();
  });

  it.each([
    ['Orvel', `${serverRepositoryUrl}/releases/tag/v3.40.0`],
    ['OrvelDroid', `${appRepositoryUrl}/releases/tag/1.4.0`],
  ])('opens %s with the versions as given, and a long press copies it instead', async (label, url) => {
    await openAbout();
    // The notice's one second may run out before the checks on a busy machine: what was asked for is recorded.
    const shown = jest.spyOn(app.navigation, 'showSnackbar');
    await tap(label);
    expect(app.launcher.launches).toEqual([
      { intent: { action: 'android.intent.action.VIEW', data: url }, via: 'chooser', title: label },
    ]);
    // The launch count stays at one after this, which shows that a long press does not also count
    // as a tap.
    await longPress(label);
    await act(flush);
    expect(app.clipboard.texts).toEqual([url]);
    expect(app.launcher.launches).toHaveLength(1);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0]![0]).toMatchObject({ message: '已复制到剪贴板', durationMs: 1000 });
    expect(shown.mock.calls[0]![0].title).toBeUndefined();
    expect(screen.getByTestId('about-dialog')).toBeOnTheScreen();
  });

  it('shows no copy notice when the clipboard refuses the text', async () => {
    await openAbout();
    // Replaced before the press. The notice is shown in the step after a successful write, so a
    // rejection skips it.
    app.clipboard.setText = () => Promise.reject(new Error('denied'));
    await longPress('OrvelDroid');
    await act(flush);
    expect(app.navigation.snackbar).toBeNull();
  });

  it('keeps its labels, chooser titles and application name in English', async () => {
    await openAbout({}, 'en');
    expect(screen.getByTestId('about-app-name')).toHaveTextContent('Orvel', { exact: true });
    expect(release('Orvel')).toHaveTextContent('Orvel', { exact: true });
    expect(release('OrvelDroid')).toHaveTextContent('OrvelDroid', { exact: true });
    await tap('OrvelDroid');
    expect(app.launcher.launches[0]).toMatchObject({ via: 'chooser', title: 'OrvelDroid' });
  });

  // The name's reply is held while the dialog closes. Once it arrives, the code must not be
  // requested, the dialog must not reappear and no failure may be reported.
  it('drops the answers of a dialog closed before they came', async () => {
    app = await renderTestApp(null);
    let answerName!: () => void;
    app.host.answer('Android.getOrvelVersion', () => ['v3.40.0']);
    app.host.answer(
      'NativeCommon.getVersionName',
      () => new Promise((resolve) => (answerName = () => resolve(['1.4.0']))),
    );
    app.host.answer('NativeCommon.getVersionCode', () => [12]);
    await act(() => showAppAboutDialog());
    await act(flush);
    await press('关闭');
    await act(async () => {
      answerName();
      await flush();
    });
    expect(screen.queryByTestId('about-dialog')).toBeNull();
    expect(app.host.requests.map((request) => request.channel)).not.toContain(
      'orvel.bridge.NativeCommon.getVersionCode',
    );
    expect(app.failures).toEqual([]);
  });

  // Covers the round trip: the dialog stays mounted but hidden under the pushed page, and is
  // visible again once that page is gone.
  it('opens the licences page over the dialog, which going back shows again', async () => {
    await openAbout();
    await press('查看许可');
    // Kept under the page, hidden from assistive technology.
    expect(screen.queryByTestId('about-dialog')).toBeNull();
    expect(screen.getByTestId('about-dialog', { includeHiddenElements: true })).toBeOnTheScreen();
    // The page's code is loaded when first opened.
    expect(await screen.findByTestId('licences-page')).toBeOnTheScreen();
    // The dialog's own version line is hidden by now, so the match is the line handed to the
    // page's header.
    expect(screen.getByText('1.4.0 (12)')).toBeOnTheScreen();
    await act(() => app.navigation.back());
    await act(flush);
    expect(screen.queryByTestId('licences-page')).toBeNull();
    expect(screen.getByTestId('about-dialog')).toBeOnTheScreen();
  });
});
