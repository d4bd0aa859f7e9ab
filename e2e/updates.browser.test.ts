/*
 * Runs the app in a real browser against a preview host and checks what it does by itself at
 * start: looking for a newer release, and opening the web page. Each suite starts one preview for
 * its tests and resets the host's settings before each of them, so a test that needs another
 * setting or fixture mode must change it before it opens the app. The first suite shares a release
 * server whose recorded requests show what was asked for. The second points at an unreachable
 * release service, and for the fade tests holds back one call on the bridge socket to decide when
 * the web page may appear.
 */
import type { BrowserContextOptions, Page, WebSocketRoute } from 'playwright-core';

import { decodeFrames, FrameError, FrameKind } from '../src/platform/channels/bridgeFrame';
import {
  type ReleaseMode,
  type ReleasesFixture,
  startReleasesFixture,
} from '../host/testing/releasesFixture';
import { eventually } from '../host/testing/fixtures';
import {
  describeInBrowser,
  openApp,
  routeBridgeSocket,
  screenshot,
  settled,
  useBrowser,
} from './browserSuite';
import { appTexts, chooserLabels } from './catalogues';
import { type Preview, startPreview } from './preview';

const { en, zh } = appTexts;

const ABI = 'armeabi-v7a';
const TAG = '1.1.0';
/**
 * Carries an HTML tag and a Markdown link, so rendering either would leave a `b` or `a` element in
 * the dialog, which the first test looks for.
 */
const NOTES = '## What is new\n- <b>Not bold</b>: plain text, [not a link](javascript:alert(1))';
const LATEST = '/repos/orveldroid/OrvelDroid/releases/latest';

const dialog = (page: Page) => page.getByTestId('app-update-dialog');
const FAILURE = 'Release check failed: ';

/** Waits for the failed check's diagnostic line: nothing on screen, no uncaught error; answers the line. */
async function expectQuietFailure(page: Page, devLog: string[]): Promise<string> {
  // The wait has to come first: before the check has failed, the dialog and alert counts below
  // would be 0 whatever the app does later.
  await eventually(() => devLog.some((line) => line.startsWith(FAILURE)));
  expect(await dialog(page).count()).toBe(0);
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(devLog.filter((line) => line.startsWith('Uncaught'))).toEqual([]);
  const failures = devLog.filter((line) => line.startsWith(FAILURE));
  // Exactly one line, so a check that ran or reported twice fails here; it also makes the `[0]!`
  // below sound.
  expect(failures).toHaveLength(1);
  return failures[0]!;
}
const chooser = (page: Page) => page.getByTestId('chooser-sheet');

describeInBrowser('the release check at start', () => {
  const { browser } = useBrowser();
  let fixture: ReleasesFixture;
  let preview: Preview;
  beforeAll(async () => {
    fixture = await startReleasesFixture({ tag: TAG, body: NOTES, slowMs: 2500 });
    // The fixture must already be running, as its address goes into the preview's settings. API
    // and web links both lead to it, so downloads are recorded there too.
    preview = await startPreview({
      ORVEL_RELEASES_API: fixture.url,
      ORVEL_RELEASES_WEB: fixture.url,
      ORVEL_DEVICE_ABI: ABI,
    });
  });
  afterAll(async () => {
    await preview.close();
    await fixture.close();
  });
  beforeEach(async () => {
    fixture.setMode('ok');
    // Empties the recorded list in place, because the tests count its entries and the fixture
    // outlives each of them.
    fixture.requests.length = 0;
    await preview.host.settings.set('autoCheckUpdate', true);
    // Keeps the start on the server page, which the first test expects to see behind the dialog.
    await preview.host.settings.set('autoOpenWebPage', false);
  });

  it.each([
    ['en-US', 'light', en.downloadApk, chooserLabels.en.open],
    ['en-US', 'dark', en.downloadApk, chooserLabels.en.open],
    ['zh-CN', 'light', zh.downloadApk, chooserLabels.zh.open],
    ['zh-CN', 'dark', zh.downloadApk, chooserLabels.zh.open],
  ] as const)(
    'in %s (%s) opens the dialog over the server page, holds on a tap outside, and downloads through the chooser',
    async (locale, colorScheme, downloadApk, openInTab) => {
      const { page } = await openApp(browser(), preview.url, { locale, colorScheme });
      await dialog(page).waitFor();
      expect(await page.getByTestId('page-1').isVisible()).toBe(true);
      // This title is the same text in all four cases, while the button labels follow the locale.
      expect(await dialog(page).getByText('发现新版本').isVisible()).toBe(true);
      expect(await dialog(page).getByText(`v${TAG}`, { exact: true }).isVisible()).toBe(true);
      // The notes exactly as given: no markup made of them.
      expect(await page.getByTestId('app-update-notes').innerText()).toContain(NOTES);
      expect(await dialog(page).locator('b, a').count()).toBe(0);
      await settled(page);
      await screenshot(page, `update-dialog-${locale}-${colorScheme}`);

      // A point near the top left corner, outside the dialog. Settling afterwards gives a dialog
      // that was closing time to go, so that finding it visible means it held.
      await page.mouse.click(20, 20);
      await settled(page);
      expect(await dialog(page).isVisible()).toBe(true);

      await dialog(page).getByText(downloadApk, { exact: true }).click();
      expect(await dialog(page).count()).toBe(0);
      await chooser(page).waitFor();
      expect(await chooser(page).getByText(downloadApk, { exact: true }).isVisible()).toBe(true);
      // The file name joins tag and ABI, ending in `-1.1.0-armeabi-v7a.apk`, so this also checks
      // that the package matches the ABI given to the preview.
      const download = `${fixture.url}/orveldroid/OrvelDroid/releases/download/${TAG}/OrvelDroid-${TAG}-${ABI}.apk`;
      expect(await chooser(page).getByText(download).isVisible()).toBe(true);
      await screenshot(page, `update-chooser-${locale}-${colorScheme}`);

      // The new tab fetches the package (and, as a download, closes again).
      const opened = page.context().waitForEvent('page');
      // The wait for the new page is registered before this click; registered after it, the event
      // could already have passed.
      await chooser(page).getByText(openInTab).click();
      await opened;
      expect(await chooser(page).count()).toBe(0);
      const downloadPath = new URL(download).pathname;
      // Polled because the page event can come before the new tab's request has reached the
      // fixture.
      await eventually(() => fixture.requests.some((request) => request.path === downloadPath));
      // One request for the release, from the browser's own client.
      expect(fixture.requests.filter((request) => request.path === LATEST)).toHaveLength(1);
      expect(fixture.requests[0]?.userAgent).toContain('Mozilla');
      await page.context().close();
    },
  );

  it('offers the release page through the chooser, and copies its address', async () => {
    // Copying and the later `readText` both run in the page, so the context is granted clipboard
    // access up front.
    const { page } = await openApp(browser(), preview.url, {
      locale: 'en-US',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await dialog(page).getByText(en.releasePage, { exact: true }).click();
    // The sheet's code is loaded with the first chooser asked for.
    await chooser(page).getByText(en.releasePage, { exact: true }).waitFor();
    await chooser(page).getByText(chooserLabels.en.copy).click();
    await page.getByText(en.copiedToClipboard).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${fixture.url}/orveldroid/OrvelDroid/releases/tag/${TAG}`,
    );
    expect(page.context().pages()).toHaveLength(1);
    await page.context().close();
  });

  it('scrolls long notes inside the dialog, its title and actions in view', async () => {
    fixture.setMode('long-notes');
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await dialog(page).waitFor();
    const notes = page.getByTestId('app-update-notes');
    const box = (await dialog(page).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Together with the check above, this keeps the whole box between 0 and 840: one starting at
    // 40 may be at most 800 high.
    expect(box.y + box.height).toBeLessThanOrEqual(840);
    expect(await notes.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    expect(await dialog(page).getByText(en.downloadApk, { exact: true }).isVisible()).toBe(true);
    // Wheel events go to whatever is under the mouse, so the pointer must be over the notes first.
    await notes.hover();
    await page.mouse.wheel(0, 400);
    // The wheel call returns without waiting for the scroll to happen, hence the poll.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="app-update-notes"]')!.scrollTop > 0,
    );
    await screenshot(page, 'update-dialog-long-notes');
    await page.context().close();
  });

  it('closes on Cancel and opens nothing', async () => {
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await dialog(page).getByText(en.cancel, { exact: true }).click();
    expect(await dialog(page).count()).toBe(0);
    expect(await chooser(page).count()).toBe(0);
    await page.context().close();
  });

  it('sends no request at all with the check at start switched off', async () => {
    await preview.host.settings.set('autoCheckUpdate', false);
    // Counted before the app opens, since the preview has already answered earlier tests: after 3
    // answers, the wait below is for the fourth.
    const reads = preview.answers('AppConfig.isAutoCheckUpdateEnabled');
    const { page } = await openApp(browser(), preview.url);
    // The app has heard the switch is off and acted on it.
    await preview.answered('AppConfig.isAutoCheckUpdateEnabled', reads + 1);
    await settled(page);
    expect(fixture.requests).toEqual([]);
    expect(await dialog(page).count()).toBe(0);
    await page.context().close();
  });

  it.each<ReleaseMode>(['rate-limit', 'not-found', 'not-json', 'array', 'invalid-utf8'])(
    'shows nothing when the service answers %s',
    async (mode) => {
      fixture.setMode(mode);
      const { page, devLog } = await openApp(browser(), preview.url);
      await expectQuietFailure(page, devLog);
      // Compares the whole list, so a retry or any follow-up request would fail as a second entry.
      expect(fixture.requests.map((request) => request.path)).toEqual([LATEST]);
      await page.context().close();
    },
  );

  it('waits for a slow answer while the app stays usable', async () => {
    fixture.setMode('slow');
    const { page } = await openApp(browser(), preview.url);
    await page.getByTestId('destination-settings').click();
    await page.getByTestId('page-2').waitFor();
    await settled(page);
    // The dialog must still be missing once the settings page has settled, so the fixture's delay
    // has to outlast these steps; the next line then waits for it to open there.
    expect(await dialog(page).count()).toBe(0);
    await dialog(page).waitFor();
    await page.context().close();
  });
});

describeInBrowser('the first page at start', () => {
  const { browser } = useBrowser();
  let preview: Preview;
  beforeAll(async () => {
    // Nothing listens on the discard port: the release service cannot be reached.
    preview = await startPreview({ ORVEL_RELEASES_API: 'http://127.0.0.1:9' });
  });
  afterAll(() => preview.close());
  beforeEach(async () => {
    // Opening the web page is what the fade tests need, and with the check off no dialog gets in
    // its way. The last two tests override these.
    await preview.host.settings.set('autoOpenWebPage', true);
    await preview.host.settings.set('autoCheckUpdate', false);
  });

  /** Opens the app with the host's answer on the first page held until `release` is called. */
  async function openWithHeldAnswer(options: BrowserContextOptions = {}) {
    // Builds its own context because the socket route must be in place before the page connects.
    // Options are spread last, so a caller can replace the viewport.
    const context = await browser().newContext({ viewport: { width: 412, height: 840 }, ...options });
    // Only a placeholder for the type checker: the promise below runs its callback at once, so the
    // real resolver is set before this function returns.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await routeBridgeSocket(context, (socket: WebSocketRoute) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        // A message may hold several calls; the one held back goes with its whole message.
        const frames = typeof message === 'string' ? [] : decodeFrames(new Uint8Array(message));
        // Text messages gave an empty list and undecodable frames are skipped, so neither is ever
        // held back.
        const isAnswer = frames.some(
          (frame) =>
            !(frame instanceof FrameError) &&
            frame.kind === FrameKind.call &&
            frame.channel.endsWith('.isAutoOpenWebPageEnabled'),
        );
        // What waits is the page's call, so the host cannot answer before `release`. Later
        // messages do not queue behind it and may reach the host first.
        if (isAnswer) void held.then(() => server.send(message));
        else server.send(message);
      });
      server.onMessage((message) => socket.send(message));
    });
    const page = await context.newPage();
    await page.goto(preview.url);
    await page.getByTestId('orvel-screen').waitFor();
    return { page, release };
  }

  type FadeWatch = Window & { firstOpacity?: number };
  /**
   * Notes the stack's opacity when the web page is inserted, before anything is drawn: sampled later, a busy machine
   * may already have run the whole fade.
   */
  const watchFirstOpacity = (page: Page) =>
    page.evaluate(() => {
      const observer = new MutationObserver(() => {
        const stack = document.querySelector('[data-testid="page-stack"]');
        // The observer fires for every change in the body; those before the web page is in the
        // stack are ignored.
        if (!stack?.querySelector('[data-testid="page-0"]')) return;
        (window as FadeWatch).firstOpacity = Number(getComputedStyle(stack).opacity);
        // Stops after the first reading, or later changes would overwrite it with a value from
        // further into the fade.
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });

  it.each([
    ['the server page', undefined],
    ['the settings page the user tapped meanwhile', 'destination-settings'],
  ])('fades the web page in over %s once the answer arrives', async (_label, tap) => {
    const { page, release } = await openWithHeldAnswer();
    if (tap) {
      await page.getByTestId(tap).click();
      await page.getByTestId('page-2').waitFor();
      await settled(page);
    }
    expect(await page.getByTestId('page-0').count()).toBe(0);
    await watchFirstOpacity(page);
    // Must follow the observer's setup, or the page could be inserted unseen.
    release();
    await page.getByTestId('page-0').waitFor();
    // If the insertion was missed the value is undefined, which fails this comparison instead of
    // passing quietly.
    expect(await page.evaluate(() => (window as FadeWatch).firstOpacity)).toBeLessThan(1);
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('[data-testid="page-stack"]')!).opacity) === 1,
    );
    expect(await page.getByTestId('page-0').isVisible()).toBe(true);
    // The selected tab moves to the web page even when the user had tapped settings meanwhile.
    expect(await page.getByTestId('destination-web').getAttribute('aria-selected')).toBe('true');
    await page.context().close();
  });

  it('shows nothing when the release service cannot be reached', async () => {
    await preview.host.settings.set('autoOpenWebPage', false);
    await preview.host.settings.set('autoCheckUpdate', true);
    const { page, devLog } = await openApp(browser(), preview.url);
    const failure = await expectQuietFailure(page, devLog);
    expect(failure).toContain('Failed to fetch');
    await page.context().close();
  });

  it('shows nothing when the menu check cannot reach the release service', async () => {
    // The check at start stays off from `beforeEach`, so the single failure line expected below
    // can only come from the menu.
    await preview.host.settings.set('autoOpenWebPage', false);
    const { page, devLog } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await page.getByRole('button', { name: en.moreOptions, exact: true }).click();
    await page.getByRole('menuitem', { name: en.checkForUpdates }).click();
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await expectQuietFailure(page, devLog);
    await page.context().close();
  });
});
