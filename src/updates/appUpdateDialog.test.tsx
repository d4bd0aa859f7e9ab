/*
 * Drives the update check from a mocked `fetch` through the comparison to the rendered dialog, and
 * from its buttons to a launcher that records what it is handed. The test host reports version
 * 1.2.9 and ABI arm64-v8a, and the navigation context given to the check is the one rendered, so
 * an opened dialog can be both counted and queried. Each test arranges its reply before starting
 * the check and settles afterwards, because the check's promise completes before the comparison
 * has answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { NavigationHost } from '../components/NavigationHost';
import { LocalizationScope, S } from '../localization/l10n';
import { setPlatformMessenger } from '../platform/channels/platformMessenger';
import { setDevLogSink } from '../platform/devLog';
import type { IntentLauncher, ViewIntent } from '../platform/intents/intentLauncher';
import { setIntentLauncher } from '../platform/intents/intentLauncher';
import { setUncaughtErrorHandler } from '../platform/uncaughtErrors';
import { NavigationContext } from '../state/navigation';
import { createTestHost } from '../testing/testHost';
import { lightTheme } from '../theme/theme';
import { AppUpdateDialog, checkUpdateAndShowDialog } from './appUpdateDialog';

/**
 * Newer than the installed 1.2.9 by default. This device's package stands second, so taking the
 * first asset would show up as a wrong address, and the notes carry markup and a script link to
 * prove they appear as plain text. `fields` is spread last and replaces whole values: `assets: []`
 * leaves no packages.
 */
const release = (fields: Record<string, unknown> = {}) => ({
  tag_name: 'v1.3.0',
  html_url: 'https://github.com/orveldroid/OrvelDroid/releases/tag/v1.3.0',
  body: '## Changes\n- <b>faster</b> [start](javascript:alert(1))',
  assets: [
    { name: 'OrvelDroid-v1.3.0-armeabi-v7a.apk', browser_download_url: 'https://dl.test/armeabi-v7a.apk' },
    { name: 'OrvelDroid-v1.3.0-arm64-v8a.apk', browser_download_url: 'https://dl.test/arm64-v8a.apk' },
  ],
  ...fields,
});

function answerReleases(status: number, body: unknown) {
  // Builds a new Response for each call, since a response body can be read only once and one test
  // runs two checks.
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(() => Promise.resolve(new Response(JSON.stringify(body), { status })));
}

/** Records each launch with the number of dialogs still open at that moment. */
function recordingLauncher(context: NavigationContext) {
  const launches: { intent: ViewIntent; title: string; dialogsOpen: number }[] = [];
  // The dialog's actions must go through the chooser; a plain launch rejects and records nothing,
  // so the comparison of launches would fail.
  const launcher: IntentLauncher = {
    launch: () => Promise.reject(new Error('not used')),
    launchChooser: (intent, title) => {
      // The count is taken during the launch: read later, it would be 0 whether the dialog closed
      // before or after.
      launches.push({ intent, title, dialogsOpen: context.dialogs.length });
      return Promise.resolve();
    },
  };
  setIntentLauncher(launcher);
  return launches;
}

async function app(language: 'zh' | 'en' = 'en') {
  const s = await S.load({ languageCode: language });
  const context = new NavigationContext();
  await render(
    <PaperProvider theme={lightTheme}>
      <LocalizationScope.Provider value={s}>
        <NavigationHost context={context} />
      </LocalizationScope.Provider>
    </PaperProvider>,
  );
  return context;
}

/**
 * A zero timer fires after the promise callbacks already queued, so the comparison, the callback
 * and the dialog's render finish inside `act`.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let uncaught: unknown[];
let devLines: string[];
let restore: (() => void)[];
beforeEach(() => {
  const host = createTestHost();
  // The installed version the releases are compared with: v1.3.0 is newer, 1.2.9 equal and v1.2.8
  // older.
  host.answer('NativeCommon.getVersionName', () => ['1.2.9']);
  host.answer('NativeCommon.getDeviceCPUABI', () => ['arm64-v8a']);
  setPlatformMessenger(host.app);
  uncaught = [];
  devLines = [];
  // Both setters return a function that undoes them; `afterEach` runs these so no handler or sink
  // outlives its test.
  restore = [
    setUncaughtErrorHandler((error) => uncaught.push(error)),
    setDevLogSink((l) => devLines.push(l)),
  ];
});
afterEach(() => {
  restore.forEach((undo) => undo());
  setPlatformMessenger(undefined);
  setIntentLauncher(undefined);
  jest.restoreAllMocks();
});

describe('the update flow', () => {
  it('hears true before the dialog opens, then shows "v", the tag and the notes as given, over a fixed barrier', async () => {
    answerReleases(200, release());
    const context = await app();
    // Pairs each answer with the number of dialogs open when it arrived; [true, 0] proves the
    // callback ran before the dialog was shown.
    const heard: [boolean, number][] = [];
    await act(() =>
      checkUpdateAndShowDialog(context, (answer) => heard.push([answer, context.dialogs.length])),
    );
    await settle();
    expect(heard).toEqual([[true, 0]]);
    expect(context.dialogs).toHaveLength(1);
    expect(context.dialogs[0]).toMatchObject({
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
    });
    // The title is Chinese although the app runs in English here, as it is fixed in every
    // language.
    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
    // The dialog puts its own "v" before the tag without stripping the tag's, so "v1.3.0" reads
    // "vv1.3.0".
    expect(screen.getByText('vv1.3.0')).toBeOnTheScreen();
    expect(screen.getByText(release().body)).toBeOnTheScreen();
    // Pressing the barrier must leave the dialog open; the option lets the query reach an element
    // hidden from accessibility.
    await fireEvent.press(screen.getByLabelText('barrier', { includeHiddenElements: true }));
    expect(screen.getByTestId('app-update-dialog')).toBeOnTheScreen();
    expect(AppUpdateDialog.checkUpdateAndShowDialog).toBe(checkUpdateAndShowDialog);
  });

  // No newer release is still an answer, so the callback hears false; a failed check, by contrast,
  // does not call it at all.
  it.each([
    ['the same release', { tag_name: '1.2.9' }],
    ['an older release', { tag_name: 'v1.2.8' }],
  ])('hears false for %s and opens nothing', async (_label, fields) => {
    answerReleases(200, release(fields));
    const context = await app();
    const heard: boolean[] = [];
    await act(() => checkUpdateAndShowDialog(context, (answer) => heard.push(answer)));
    await settle();
    expect(heard).toEqual([false]);
    expect(context.dialogs).toHaveLength(0);
  });

  // Each reply is arranged by a function run inside the test: a mock installed while the table is
  // built would be removed by the first `restoreAllMocks`. Failures of the download and of the
  // comparison both end in the same diagnostic line.
  it.each([
    ['a rate limit', () => answerReleases(403, { message: 'API rate limit exceeded' }), 'status code: 403'],
    [
      'no network',
      () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed')),
      'Network',
    ],
    ['a JSON array', () => answerReleases(200, [release()]), 'not a JSON object'],
    ['a tag without digits', () => answerReleases(200, release({ tag_name: 'latest' })), 'FormatError'],
  ])(
    'on %s calls nothing, opens nothing and leaves one diagnostic line, no uncaught error',
    async (_label, arrange, message) => {
      arrange();
      const context = await app();
      const callback = jest.fn();
      await act(() => checkUpdateAndShowDialog(context, callback));
      await settle();
      expect(callback).not.toHaveBeenCalled();
      expect(context.dialogs).toHaveLength(0);
      expect(uncaught).toEqual([]);
      const failures = devLines.filter((line) => line.startsWith('Release check failed: '));
      // Comparing with a one-element array also proves that the failure was logged once, not once
      // per stage.
      expect(failures).toEqual([expect.stringContaining(message)]);
    },
  );

  it('leaves a failing callback to the uncaught-error handler', async () => {
    answerReleases(200, release());
    const context = await app();
    // The failure handler is the second argument of the same `then` that runs the callback, so it
    // does not catch what the callback throws; the error passes on to the uncaught-error handler
    // and is not logged as a failed check.
    await act(() =>
      checkUpdateAndShowDialog(context, () => {
        throw new Error('callback broke');
      }),
    );
    await settle();
    expect(uncaught).toEqual([new Error('callback broke')]);
    expect(devLines.filter((line) => line.startsWith('Release check failed'))).toEqual([]);
  });

  it('runs two checks in a row independently, each with its own request and dialog', async () => {
    const fetch = answerReleases(200, release());
    const context = await app();
    await act(async () => {
      await Promise.all([checkUpdateAndShowDialog(context), checkUpdateAndShowDialog(context)]);
    });
    await settle();
    // Each call builds its own checker, so nothing is shared or merged between the two.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(context.dialogs).toHaveLength(2);
  });
});

describe('the update dialog', () => {
  // Leaves the dialog open for the test to press; the recorder is installed before the check,
  // ahead of any action.
  async function openDialog(language: 'zh' | 'en', fields: Record<string, unknown> = {}) {
    answerReleases(200, release(fields));
    const context = await app(language);
    const launches = recordingLauncher(context);
    await act(() => checkUpdateAndShowDialog(context));
    await settle();
    return { context, launches };
  }

  // An undefined address means nothing may be launched. The chooser's title is the pressed
  // button's own label, in the app's language.
  it.each([
    ['en', 'Cancel', undefined],
    ['en', 'Release Page', 'https://github.com/orveldroid/OrvelDroid/releases/tag/v1.3.0'],
    ['zh', '发布页面', 'https://github.com/orveldroid/OrvelDroid/releases/tag/v1.3.0'],
    ['en', 'Download APK', 'https://dl.test/arm64-v8a.apk'],
    ['zh', '下载APK', 'https://dl.test/arm64-v8a.apk'],
  ] as const)(
    'in %s, "%s" closes the dialog first, then opens %s through the chooser',
    async (language, label, url) => {
      const { context, launches } = await openDialog(language);
      await fireEvent.press(screen.getByText(label));
      expect(context.dialogs).toHaveLength(0);
      expect(launches).toEqual(
        url === undefined
          ? []
          : [{ intent: { action: 'android.intent.action.VIEW', data: url }, title: label, dialogsOpen: 0 }],
      );
    },
  );

  it('labels its three actions in order', async () => {
    await openDialog('en');
    // The query returns matches in tree order, so comparing the list checks the order as well as
    // the labels.
    expect(
      screen.getAllByText(/^(Cancel|Release Page|Download APK)$/).map((t) => t.props.children as string),
    ).toEqual(['Cancel', 'Release Page', 'Download APK']);
  });

  // Each row spoils one field and lists the actions that remain, then the word the log must hold
  // after "release's ". The script address belongs to a name matching this device, so the package
  // is found first and its address refused afterwards. Unreadable notes cost no action, just their
  // text.
  it.each([
    ['no package for this device', { assets: [] }, ['Cancel', 'Release Page'], 'package'],
    ['notes that are not text', { body: null }, ['Cancel', 'Release Page', 'Download APK'], 'notes'],
    [
      'a script address for the package',
      { assets: [{ name: 'x-arm64-v8a.apk', browser_download_url: 'javascript:alert(1)' }] },
      ['Cancel', 'Release Page'],
      'package address',
    ],
    [
      'an intent address for the page',
      { html_url: 'intent://x#Intent;end' },
      ['Cancel', 'Download APK'],
      'page',
    ],
    ['a file address for the page', { html_url: 'file:///sdcard/x.apk' }, ['Cancel', 'Download APK'], 'page'],
  ])(
    'with %s opens with what can be read and says why in the developer log',
    async (_l, fields, actions, what) => {
      await openDialog('en', fields);
      // The tag still shows, so one unusable field does not keep the dialog from opening.
      expect(screen.getByText('vv1.3.0')).toBeOnTheScreen();
      expect(
        screen.getAllByText(/^(Cancel|Release Page|Download APK)$/).map((t) => t.props.children as string),
      ).toEqual(actions);
      expect(devLines.some((line) => line.includes(`release's ${what}`))).toBe(true);
    },
  );
});
