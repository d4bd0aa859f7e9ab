/*
 * Drives the settings page in a real browser against a preview host and checks both ends: what the
 * page draws and what the host holds, stores or serves. The tests start their own preview, since
 * the simulated SDK level, permissions and state folder are fixed by the variables given at its
 * start; the hook after each test closes it. A test opens the app, goes to the settings through a
 * shared helper, then waits for a text or a bridge reply that comes from the host before it reads
 * the list. That wait matters: a check that something is absent would also pass on a page that has
 * not heard from the host yet.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page, WebSocketRoute } from 'playwright-core';

import { decodeFrames, FrameError, FrameKind } from '../src/platform/channels/bridgeFrame';

import { eventually } from '../host/testing/fixtures';
import {
  describeInBrowser,
  openApp,
  routeBridgeSocket,
  screenshot,
  settled,
  useBrowser,
} from './browserSuite';
import { appTexts } from './catalogues';
import { type Preview, startPreview } from './preview';

const { en, zh } = appTexts;

/**
 * Returns once the list is there and the fade is over, which does not say that the host's values
 * have arrived. Callers wait for those themselves.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('destination-settings').click();
  await page.getByTestId('settings-list').waitFor();
  // The page fades in; screenshots show it settled.
  await settled(page);
}

/** The texts of the settings list, top to bottom, as drawn. */
async function listTexts(page: Page): Promise<string[]> {
  // innerText follows the layout, so rows come out one to a line and undrawn elements are left
  // out. Blank lines are dropped, which makes index 0 the first header that is drawn.
  return page.getByTestId('settings-list').evaluate((list) =>
    (list as HTMLElement).innerText
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  );
}

describeInBrowser('the settings page', () => {
  const { browser } = useBrowser();
  // Undefined between tests and after a test has closed its own preview, so the hook below has
  // nothing to close a second time.
  let preview: Preview | undefined;
  afterEach(async () => {
    await preview?.close();
    preview = undefined;
  });

  it.each([
    ['light', 'zh-CN', zh.general],
    ['dark', 'en-US', en.general],
    ['light', 'en-US', en.general],
    ['dark', 'zh-CN', zh.general],
  ] as const)(
    'starts with the general header when every permission is granted (%s, %s)',
    async (colorScheme, locale, general) => {
      preview = await startPreview();
      const { page } = await openApp(browser(), preview.url, { colorScheme, locale });
      await openSettings(page);
      // The directory's text comes from the host, so its presence shows that the page has been
      // answered before the list is read.
      await page.getByText(preview.host.dataDir(), { exact: true }).waitFor();
      const texts = await listTexts(page);
      // A missing permission puts the important-settings header on top, as the next tests show.
      // The general header at index 0 therefore means that no permission section is drawn.
      expect(texts[0]).toBe(general);
      // The row that the English catalogue keeps in Chinese.
      expect(texts).toContain(en.autoStartWebPage);
      await screenshot(page, `settings-${colorScheme}-${locale}`);
      await page.context().close();
    },
  );

  // Follows one permission from denied to granted: the row is drawn, the dialog allows it, the
  // whole section goes, and a reload does not bring it back.
  it('shows the manage-storage row on SDK 34 until the stand-in system dialog grants it', async () => {
    preview = await startPreview({
      ORVEL_DEVICE_SDK: '34',
      ORVEL_DEVICE_PERMISSIONS: 'manageStorage=denied',
    });
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await openSettings(page);
    await page.getByText(en.importantSettings).waitFor();
    const texts = await listTexts(page);
    // The first three texts are the header, the row's title and its description, in that order;
    // the rest of the list is left out of the comparison.
    expect(texts.slice(0, 3)).toEqual([
      en.importantSettings,
      en.grantManagerStoragePermission,
      en.grantStoragePermissionDesc,
    ]);
    // Only the denied permission gets a row. The section's presence was awaited above, so these
    // zero counts are not taken from a page still loading.
    expect(await page.getByTestId('grant-storage').count()).toBe(0);
    expect(await page.getByTestId('grant-notification').count()).toBe(0);
    await screenshot(page, 'settings-permissions-en');

    await page.getByText(en.grantManagerStoragePermission).click();
    await page.getByTestId('system-permission-dialog').waitFor();
    await screenshot(page, 'settings-system-dialog-en');
    await page.getByTestId('system-permission-allow').click();
    // The header goes with its last row, so waiting for it to detach covers the refresh that
    // follows the dialog.
    await page.getByText(en.importantSettings).waitFor({ state: 'detached' });
    expect(await page.getByTestId('grant-manage-storage').count()).toBe(0);
    expect((await listTexts(page))[0]).toBe(en.general);

    // What was granted stays granted after a reload, as on a phone: the page's reads since have all been answered.
    const sdkReads = preview.answers('NativeCommon.getDeviceSdkInt');
    await page.reload();
    await openSettings(page);
    await page.getByText(en.general).first().waitFor();
    // The count was taken before the reload, so one more answer must belong to the reloaded page.
    // Without this wait the zero count below could pass before the permissions are read.
    await preview.answered('NativeCommon.getDeviceSdkInt', sdkReads + 1);
    await settled(page);
    expect(await page.getByText(en.importantSettings).count()).toBe(0);
    await page.context().close();
  });

  // The counterpart of the granting test: after a denial the page reads the permissions again and
  // must arrive at the same row.
  it('shows rows 1 and 3 on SDK 29 with external storage denied; a denial keeps them', async () => {
    preview = await startPreview({ ORVEL_DEVICE_SDK: '29', ORVEL_DEVICE_PERMISSIONS: 'storage=denied' });
    const { page } = await openApp(browser(), preview.url, { locale: 'zh-CN', colorScheme: 'dark' });
    await openSettings(page);
    await page.getByText(zh.importantSettings).waitFor();
    expect((await listTexts(page)).slice(0, 2)).toEqual([zh.importantSettings, zh.grantStoragePermission]);
    expect(await page.getByTestId('grant-manage-storage').count()).toBe(0);
    await page.getByText(zh.grantStoragePermission).click();
    await page.getByTestId('system-permission-dialog').waitFor();
    await screenshot(page, 'settings-system-dialog-zh-dark');
    // Taken while the dialog is still open, so that the answer awaited after the denial is a new
    // one and not one from the page's opening.
    const sdkReads = preview.answers('NativeCommon.getDeviceSdkInt');
    await page.getByTestId('system-permission-deny').click();
    await page.getByTestId('system-permission-dialog').waitFor({ state: 'detached' });
    // The app comes back to the foreground after the system's dialog and reads the permissions anew.
    await preview.answered('NativeCommon.getDeviceSdkInt', sdkReads + 1);
    await settled(page);
    // Checked after the new read has been answered and drawn; checked earlier, it would find the
    // old row and prove nothing about the refresh.
    expect(await page.getByTestId('grant-storage').count()).toBe(1);
    await screenshot(page, 'settings-permissions-zh-dark');
    await page.context().close();
  });

  // Two previews run one after the other on the same state folder, so the second can know the
  // switches only from what the first wrote there.
  it('turns each switch at once and reads it back after a restart of the host', async () => {
    const stateDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-settings-'));
    try {
      preview = await startPreview({ ORVEL_STATE_DIR: stateDir });
      let { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
      await openSettings(page);
      const ids = ['auto-update', 'wake-lock', 'start-at-boot', 'auto-start-web-page', 'silent-jump-app'];
      // Gives the switches' states in the order of the ids. The page is a parameter because the
      // restart replaces it with another one.
      const checked = (p: Page) =>
        Promise.all(ids.map((id) => p.getByTestId(`${id}-switch`).locator('input').isChecked()));
      // Waits until the host holds a setting that is on from the start, so that the states read
      // next are settled ones.
      await eventually(() => preview!.host.settings.current.autoCheckUpdate);
      // Starting states: the first three on, the last two off. Turning all five gives the exact
      // opposite, so a switch that did not react would show up in the later comparison.
      expect(await checked(page)).toEqual([true, true, true, false, false]);
      // Four by their row, which is the switch, one by its text.
      for (const id of ids.slice(0, 4)) await page.getByTestId(id).click();
      // Turned last, and it is the one waited for in the host's settings before the file is read.
      await page.getByText(en.silentJumpApp).click();
      expect(await checked(page)).toEqual([false, false, false, true, true]);
      const stored = async () =>
        JSON.parse(await readFile(path.join(stateDir, 'settings.json'), 'utf8')) as unknown;
      await eventually(() => preview!.host.settings.current.silentJumpApp);
      // Matches these keys and lets the file hold others. The names differ from the test ids in
      // places: the auto-start-web-page switch is stored as autoOpenWebPage.
      expect(await stored()).toMatchObject({
        autoCheckUpdate: false,
        wakeLock: false,
        startAtBoot: false,
        autoOpenWebPage: true,
        silentJumpApp: true,
      });
      await page.context().close();
      // The first host is shut down before the second starts, so that two hosts do not write to
      // the same folder.
      await preview.close();

      preview = await startPreview({ ORVEL_STATE_DIR: stateDir });
      // The parentheses make this an assignment to the existing variable; a statement that begins
      // with a brace would be read as a block.
      ({ page } = await openApp(browser(), preview.url, { locale: 'en-US' }));
      // The web page opens first now, as the restored switch says.
      await page.getByTestId('destination-settings').click();
      await page.getByTestId('settings-list').waitFor();
      // Until the host's reply is in, the switches need not show the stored values, so the states
      // are read after it.
      await preview.answered('AppConfig.isSilentJumpAppEnabled');
      await settled(page);
      expect(await checked(page)).toEqual([false, false, false, true, true]);
      await page.context().close();
    } finally {
      // The host writes to the folder until it is shut down.
      await preview?.close();
      // Keeps the hook after each test from closing the same preview again.
      preview = undefined;
      await rm(stateDir, { recursive: true, force: true });
    }
  });

  it('serves the chosen folder at the next start, and goes back to the default after a cancel and OK', async () => {
    preview = await startPreview();
    // The dialog starts at the default data directory's parent, which holds nothing of the host's.
    const start = path.dirname(preview.host.dataDir());
    // The space and the angle brackets check that the name passes through the listing, the dialog
    // and the settings row as plain text.
    const chosen = path.join(start, 'shared <files>');
    await mkdir(chosen, { recursive: true });
    await writeFile(path.join(chosen, 'hello.txt'), 'hello');
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await openSettings(page);
    // Kept from before the change, to recognise the default again at the end of the test.
    const defaultDir = preview.host.dataDir();
    await page.getByText(defaultDir, { exact: true }).waitFor();

    // The server runs while the directory changes: it keeps serving the old one until its next start.
    await preview.host.service.toggle();
    await eventually(() => preview!.host.service.isRunning);

    await page.getByText(en.dataDirectory, { exact: true }).click();
    const dialog = page.getByTestId('folder-dialog');
    await dialog.waitFor();
    // The dialog opens on the parent, so the new folder is one click away in its list.
    expect(await page.getByTestId('folder-dialog-path').textContent()).toBe(start);
    await screenshot(page, 'settings-folder-dialog-en');
    await dialog.getByText('shared <files>', { exact: true }).click();
    // The click enters the folder, and the path shows when that is done. Confirming before then
    // could choose the parent instead.
    await page.getByTestId('folder-dialog-path').filter({ hasText: chosen }).waitFor();
    await page.getByTestId('folder-dialog-confirm').click();
    await page.getByText(chosen, { exact: true }).waitFor();
    expect(preview.host.dataDir()).toBe(chosen);
    // The setting has changed, yet the running server still answers from the old folder, which has
    // no hello.txt.
    expect(await (await fetch(`${preview.serverUrl}/files/`)).text()).not.toContain('hello.txt');

    // Stopped for good (its process ended), then started again.
    await preview.host.service.shutdown();
    // The service is stopped at this point, so the toggle starts it, now with the chosen folder.
    await preview.host.service.toggle();
    await eventually(() => preview!.host.service.isRunning);
    expect(await (await fetch(`${preview.serverUrl}/files/`)).text()).toContain('hello.txt');

    // Cancel, then OK on the prompt: the host's initial directory, in Chinese as the English catalogue has it.
    await page.getByText(en.dataDirectory, { exact: true }).click();
    // A locator looks its element up at each use, so the one made for the first dialog finds the
    // second as well.
    await dialog.waitFor();
    await page.getByTestId('folder-dialog-cancel').click();
    await page.getByText(en.setDefaultDirectory).waitFor();
    await screenshot(page, 'settings-default-prompt-en');
    await page.getByRole('button', { name: en.confirm }).click();
    await page.getByText(defaultDir, { exact: true }).waitFor();
    await page.getByText(en.setDefaultDirectory).waitFor({ state: 'detached' });
    expect(preview.host.settings.current.dataDir).toBe('');
    await page.context().close();
  });
  // Two clicks arrive before the dialog can cover the row. The number of folder listings requested
  // tells how many dialogs were opened, even if one of them were hidden or gone by the time of the
  // check.
  it('opens one folder dialog for a double tap, and one prompt for its cancel', async () => {
    preview = await startPreview();
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    // Filled by a listener that is in place before the double click, so that no early request is
    // missed.
    const listings: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/preview/folders')) listings.push(request.url());
    });
    await openSettings(page);
    await page.getByText(preview.host.dataDir(), { exact: true }).waitFor();
    await page.getByText(en.dataDirectory, { exact: true }).dblclick();
    const dialog = page.getByTestId('folder-dialog');
    await dialog.waitFor();
    await page.getByTestId('folder-dialog-cancel').click();
    const prompt = page.getByRole('alert');
    await prompt.getByText(en.setDefaultDirectory).waitFor();
    expect(await dialog.count()).toBe(0);
    // Opening the dialog asks for one listing, and the test enters no folder, so a second entry
    // would mean a second dialog.
    expect(listings).toHaveLength(1);
    // No second prompt follows the first when it runs out.
    await prompt.waitFor({ state: 'detached' });
    expect(await prompt.count()).toBe(0);
    expect(await dialog.count()).toBe(0);
    await page.context().close();
  });

  // A race between a refresh and a click: returning to the foreground makes the page read its
  // switches again, and an answer with the old value must not undo a switch turned meanwhile, on
  // the page or in the host.
  it('keeps a switch turned in the same task as the return to the foreground', async () => {
    preview = await startPreview();
    // The context is made by hand because the socket has to be routed before the page opens its
    // connection.
    const context = await browser().newContext({ viewport: { width: 412, height: 840 }, locale: 'en-US' });
    // The host's replies to the SDK level: the refresh asks it after the switches' reads, so once its reply has
    // come, the host has handled every write that the reads' answers could cause.
    const sdkReplies: number[] = [];
    // Relays messages both ways unchanged and takes note of the replies that matter on their way
    // to the page.
    await routeBridgeSocket(context, (socket: WebSocketRoute) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        // Text messages carry no frames and are passed on without decoding.
        if (typeof message !== 'string') {
          for (const frame of decodeFrames(new Uint8Array(message))) {
            if (!(frame instanceof FrameError) && frame.kind === FrameKind.callReply) {
              if (frame.channel.endsWith('.getDeviceSdkInt')) sdkReplies.push(frame.id);
            }
          }
        }
        // Forwarded after the reply is noted, so the count has risen by the time the page can act
        // on it.
        socket.send(message);
      });
    });
    const page = await context.newPage();
    await page.goto(preview.url);
    await openSettings(page);
    const wakeLock = page.getByTestId('wake-lock-switch').locator('input');
    // The opening reads have been answered, so the reply awaited later cannot be one of them.
    await eventually(() => sdkReplies.length > 0);
    expect(await wakeLock.isChecked()).toBe(true);
    const before = sdkReplies.length;

    // One evaluate call keeps the two events and the click in a single task: no reply from the
    // socket can be handled between them.
    await page.evaluate(() => {
      const announce = () => document.dispatchEvent(new Event('visibilitychange'));
      // A property on the document itself hides the one it inherits. It is configurable so that
      // the delete below can remove it, which brings the browser's real value back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      announce();
      delete (document as { visibilityState?: unknown }).visibilityState;
      announce();
      // The DOM's own click runs its handlers at once; a click through Playwright would come as a
      // later task and miss the race.
      document.querySelector<HTMLElement>('[data-testid="wake-lock-switch"] input')!.click();
    });
    await eventually(() => sdkReplies.length > before);
    // Both ends are checked: a stale answer could turn the page's switch back, or be written back
    // to the host.
    expect(preview.host.settings.current.wakeLock).toBe(false);
    expect(await wakeLock.isChecked()).toBe(false);
    await page.context().close();
  });

  // Android 12L has no notification permission: the row answers the app's notification switch and opens its settings.
  it.each([
    ['en-US', 'App notifications: show all OrvelDroid notifications?', 'light'],
    ['zh-CN', '应用通知：要显示“OrvelDroid”的所有通知吗？', 'dark'],
  ] as const)(
    'shows the notification row on SDK 32 until the stand-in of the settings screen turns them on (%s)',
    async (locale, question, colorScheme) => {
      preview = await startPreview({
        ORVEL_DEVICE_SDK: '32',
        ORVEL_DEVICE_PERMISSIONS: 'notification=denied',
      });
      const { page } = await openApp(browser(), preview.url, { locale, colorScheme });
      await openSettings(page);
      const row = page.getByTestId('grant-notification');
      await row.click();
      await page.getByTestId('system-permission-dialog').getByText(question).waitFor();
      await screenshot(page, `settings-notifications-sdk32-${locale}`);
      await page.getByTestId('system-permission-allow').click();
      // The row stays until the page has read the switch's new state from the host, so its removal
      // is the sign that the grant came through.
      await row.waitFor({ state: 'detached' });
      await page.context().close();
    },
  );
});
