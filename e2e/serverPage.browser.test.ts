import type { Page } from 'playwright-core';

import { describeInBrowser, openApp, screenshot, settled, useBrowser } from './browserSuite';
import { eventually } from '../host/testing/fixtures';
import { type Preview, startPreview } from './preview';
import { appTexts } from './catalogues';

const en = appTexts.en;

/** Whether the element lies wholly inside the log list's viewport. */
async function fullyInList(page: Page, text: string): Promise<boolean> {
  const list = await page.getByTestId('log-list').boundingBox();
  const line = await page.getByText(text, { exact: true }).boundingBox();
  return !!list && !!line && line.y >= list.y && line.y + line.height <= list.y + list.height + 0.5;
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Where the first and the last drawn log rows sit against the app bar, the list and the switch button. */
async function logPlacement(page: Page) {
  const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
  const rows = page.getByTestId('log-row');
  const [bar, list, button, first, last] = await Promise.all([
    box('server-app-bar'),
    box('log-list'),
    box('switch-button'),
    rows.first().boundingBox(),
    rows.last().boundingBox(),
  ]);
  return {
    firstBelowBar: first!.y - (bar.y + bar.height),
    lastFullyInList: last!.y >= list.y && last!.y + last!.height <= list.y + list.height + 0.5,
    lastClearOfButton: !overlaps(last!, button),
  };
}

describeInBrowser('the server page', () => {
  const { browser } = useBrowser();
  let preview: Preview;
  beforeEach(async () => (preview = await startPreview({ ORVEL_SERVER_VERSION: 'v3.41.2' })));
  afterEach(async () => preview.close());

  it.each(['light', 'dark'] as const)(
    'starts and stops the server while its log follows the newest line (%s)',
    async (colorScheme) => {
      const { page } = await openApp(browser(), preview.url, { colorScheme, locale: 'en-US' });
      await page.getByText('Orvel - v3.41.2').waitFor();
      await page.getByTestId('switch-icon-send').waitFor();
      // Assistive technology reads the button as a switch of one name, on while the server runs.
      const named = (name: string, checked: boolean) => page.getByRole('switch', { name, checked });
      expect(await named('Orvel server', false).count()).toBe(1);

      await page.getByTestId('switch-button').click();
      expect(await named('Orvel server', true).count()).toBe(1);
      // The requested state shows at once, before the host has acted.
      await page.getByTestId('switch-icon-stop').waitFor({ timeout: 1000 });
      await page.getByText(/started on http:\/\/127\.0\.0\.1/).waitFor();
      await eventually(() => preview.host.service.isRunning);
      // A short log starts right under the app bar.
      const short = await logPlacement(page);
      expect(short.firstBelowBar).toBeGreaterThanOrEqual(0);
      expect(short.firstBelowBar).toBeLessThan(8);
      await screenshot(page, `server-short-log-${colorScheme}`);
      expect(await page.getByTestId('switch-icon-stop').count()).toBe(1);
      const info = page.getByText('Info', { exact: true }).first();
      expect(await info.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(0, 0, 255)');

      // Each request is a line of the server's log; the list keeps them in order and shows the newest in full.
      for (let i = 0; i < 40; i++) await fetch(`${preview.serverUrl}/files/?n=${i}`);
      await fetch(`${preview.serverUrl}/links`);
      await page.getByText('GET /links 200', { exact: true }).waitFor();
      // The list follows its end on the next frames.
      await settled(page);
      expect(await fullyInList(page, 'GET /links 200')).toBe(true);
      // Top to bottom on screen, the newest line is the last one.
      const onScreen = await page
        .getByText(/^GET \//)
        .evaluateAll((elements) =>
          elements.map((element) => ({ y: element.getBoundingClientRect().y, text: element.textContent })),
        );
      expect(onScreen.sort((a, b) => a.y - b.y).at(-1)?.text).toBe('GET /links 200');
      // The newest row is whole and clear of the switch button floating over the list's end.
      const long = await logPlacement(page);
      expect(long.lastFullyInList).toBe(true);
      expect(long.lastClearOfButton).toBe(true);
      const debug = page.getByText('Debug', { exact: true }).first();
      expect(await debug.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(0, 255, 0)');
      await screenshot(page, `server-running-${colorScheme}`);

      await page.getByTestId('switch-button').click();
      await page.getByTestId('switch-icon-send').waitFor({ timeout: 1000 });
      // The log is emptied too; views hear of it with the next frame.
      await page.getByText('GET /links 200', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText(/SIGTERM received/).waitFor();
      await eventually(() => !preview.host.service.isRunning);
      expect(await page.getByTestId('switch-icon-send').count()).toBe(1);
      await screenshot(page, `server-stopped-${colorScheme}`);
      await page.context().close();
    },
  );

  it('shows the state the host reports when the server stops by itself', async () => {
    const { page } = await openApp(browser(), preview.url, { locale: 'zh-CN' });
    await page.getByTestId('switch-button').click();
    await page.getByText(/started on/).waitFor();
    await preview.host.service.shutdown();
    await page.getByTestId('switch-icon-send').waitFor();
    await page.context().close();
  });

  it('lifts the switch above a floating snackbar while it shows, and lowers it after', async () => {
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    const fab = page.getByTestId('switch-button');
    await fab.waitFor();
    const restingBottom = (await fab.boundingBox())!.y + (await fab.boundingBox())!.height;
    await page.getByRole('button', { name: en.setAdminPassword, exact: true }).click();
    await page.getByTestId('pwd-edit-dialog').getByText('确定', { exact: true }).click();
    const bar = page.getByRole('alert');
    await bar.waitFor();
    // The pointer holds the notice, whose second would not outlast a busy machine's checks.
    await bar.hover();
    await page.waitForFunction(() => {
      const button = document.querySelector('[data-testid="switch-button"]')!.getBoundingClientRect();
      return button.bottom <= document.querySelector('[role="alert"]')!.getBoundingClientRect().top;
    });
    await screenshot(page, 'server-switch-above-snackbar');
    await page.keyboard.press('Escape');
    await bar.waitFor({ state: 'detached' });
    await page.waitForFunction(
      (bottom) =>
        document.querySelector('[data-testid="switch-button"]')!.getBoundingClientRect().bottom === bottom,
      restingBottom,
    );
    await page.context().close();
  });
});
