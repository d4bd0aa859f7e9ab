/*
 * Runs the app against a preview whose device claims SDK 32 with notifications denied, and follows
 * the settings row from offered to gone. Clicking the row brings up a dialog, whose question is
 * checked in two languages and colour schemes; allowing it there must make the row disappear.
 */
import type { Page } from 'playwright-core';

import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('destination-settings').click();
  await page.getByTestId('settings-list').waitFor();
}

// Android 12L has no notification permission: the row answers the app's notification switch and opens its settings.
describeInBrowser('notifications turned off on Android 12L', () => {
  const { browser } = useBrowser();
  let preview: Preview | undefined;
  // Stays undefined when startPreview fails, hence the optional call; the reset keeps a later
  // failed start from closing the previous case's preview again.
  afterEach(async () => {
    await preview?.close();
    preview = undefined;
  });

  it.each([
    ['en-US', 'App notifications: show all OrvelDroid notifications?', 'light'],
    ['zh-CN', '应用通知：要显示“OrvelDroid”的所有通知吗？', 'dark'],
  ] as const)(
    'shows the row until the stand-in of the settings screen turns them on (%s)',
    async (locale, question, colorScheme) => {
      preview = await startPreview({
        ORVEL_DEVICE_SDK: '32',
        ORVEL_DEVICE_PERMISSIONS: 'notification=denied',
      });
      const { page } = await openApp(browser(), preview.url, { locale, colorScheme });
      await openSettings(page);
      const row = page.getByTestId('grant-notification');
      await row.waitFor();
      await row.click();
      const screen = page.getByTestId('system-permission-dialog');
      await screen.getByText(question).waitFor();
      await screenshot(page, `settings-notifications-sdk32-${locale}`);
      await page.getByTestId('system-permission-allow').click();
      // Detached means out of the document, so a row merely hidden would not pass.
      await row.waitFor({ state: 'detached' });
      await page.context().close();
    },
    30000,
  );
});
