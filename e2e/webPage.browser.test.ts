import type { FrameLocator, Page } from 'playwright-core';

import { eventually } from '../host/testing/fixtures';
import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';

const TEXTS = {
  'en-US': {
    jump: 'Jump to other app？',
    goTo: 'GO',
    downloadTitle: 'Download this file？',
    chooser: 'Select app to open',
    download: 'download',
    copied: 'Copied to clipboard',
  },
  'zh-CN': {
    jump: '跳转到其他APP ？',
    goTo: '前往',
    downloadTitle: '下载此文件吗？',
    chooser: '选择应用打开',
    download: '下载',
    copied: '已复制到剪贴板',
  },
} as const;

function view(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="web-view-frame"]');
}

async function progressShown(page: Page): Promise<number> {
  return Number(await page.getByTestId('web-progress').getAttribute('aria-valuenow'));
}

async function heading(page: Page): Promise<string> {
  return view(page).locator('h1').innerText();
}

describeInBrowser('the web page', () => {
  const { browser } = useBrowser();
  let preview: Preview;
  beforeEach(async () => (preview = await startPreview()));
  afterEach(async () => preview.close());

  it.each([
    ['light', 'en-US'],
    ['dark', 'zh-CN'],
  ] as const)(
    "shows the server's pages, its history, its links for other apps and its downloads (%s, %s)",
    async (colorScheme, locale) => {
      const texts = TEXTS[locale];
      const name = `web-${colorScheme}-${locale}`;
      const { page, devLog } = await openApp(browser(), preview.url, {
        colorScheme,
        locale,
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      const server = preview.serverUrl;
      expect(preview.host.service.isRunning).toBe(false);

      // With the server off, opening the page starts it and reloads into its home page, with no message.
      await page.getByTestId('destination-web').click();
      await view(page).getByText('A tour of linked pages').waitFor();
      expect(preview.host.service.isRunning).toBe(true);
      expect(await page.getByRole('alert').count()).toBe(0);
      // The view was made on port 5244 and brought to the server's own port; every line names the server.
      expect(devLog.filter((line) => line.startsWith('onLoadStart')).at(-1)).toBe(`onLoadStart ${server}/`);
      expect(devLog.join('\n')).not.toContain(new URL(preview.url).host);
      await screenshot(page, `${name}-home`);

      // A slow page fills the bar while it arrives, and the bar empties once it is in.
      await view(page).getByText('A slow page').click();
      const seen: number[] = [];
      while (!(await view(page).locator('#done').count())) {
        seen.push(await progressShown(page));
        if (seen.length === 8) await screenshot(page, `${name}-loading`);
        await page.waitForTimeout(100);
      }
      expect(Math.max(...seen)).toBeGreaterThan(0);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="web-progress"]')?.getAttribute('aria-valuenow') === '0',
      );

      // Two links followed; the back action returns through them, then leaves the page's history.
      await page.keyboard.press('Escape');
      await eventually(() => devLog.includes('onPopInvoked false'));
      await view(page).getByText('A tour of linked pages').waitFor();
      await view(page).getByText('A tour of linked pages').click();
      await view(page)
        .getByText(/Next: tour page 2/)
        .click();
      await view(page).getByText('Page 2 of 3.').waitFor();
      await page.waitForTimeout(300);
      // The key works with the focus inside the view too.
      await view(page).locator('body').press('Escape');
      await view(page).getByText('Page 1 of 3.').waitFor();
      await page.waitForTimeout(300);
      await page.keyboard.press('Escape');
      await view(page).getByText('A tour of linked pages').waitFor();
      await page.waitForTimeout(300);
      const pops = devLog.filter((line) => line.startsWith('onPopInvoked')).length;
      await page.keyboard.press('Escape');
      await eventually(() => devLog.filter((line) => line.startsWith('onPopInvoked')).length > pops);
      expect(devLog.filter((line) => line.startsWith('onPopInvoked')).at(-1)).toBe('onPopInvoked true');
      expect(await heading(page)).toMatch(/^Orvel /);

      // Tapping the web destination while on it reloads the page the view shows.
      const starts = devLog.filter((line) => line === `onLoadStart ${server}/`).length;
      await page.getByTestId('destination-web').click();
      await eventually(() => devLog.filter((line) => line === `onLoadStart ${server}/`).length > starts);
      expect(devLog).toContain('onClickNavigationBar');

      // A magnet link, silent jump off: a prompt whose GO hands the address to the host on each press.
      await view(page).getByText('Links to other apps').click();
      await view(page).getByText('A magnet link').click();
      await page.getByText(texts.jump).waitFor();
      expect(await heading(page)).toBe('Links to other apps');
      expect(preview.host.record.startedActivities).toEqual([]);
      await screenshot(page, `${name}-jump-prompt`);
      await page.getByText(texts.goTo, { exact: true }).click();
      await page.getByText(texts.goTo, { exact: true }).click();
      await eventually(() => preview.host.record.startedActivities.length === 2);
      expect(preview.host.record.startedActivities[0]).toMatch(/^magnet:\?xt=urn:btih:/);
      await page.keyboard.press('Escape');

      // Silent jump on: handed over at once, no prompt.
      await preview.host.settings.set('silentJumpApp', true);
      await view(page).getByText('A phone number').click();
      await eventually(() => preview.host.record.startedActivities.length === 3);
      expect(preview.host.record.startedActivities[2]).toBe('tel:+10000000000');
      await page.waitForTimeout(300);
      expect(await page.getByText(texts.jump).count()).toBe(0);

      // A download: the prompt names the file; its buttons open the chooser sheet and a direct launch and leave
      // it up; a tap on it copies the address.
      await view(page).getByText('Home').first().click();
      await view(page).getByText('Downloads').click();
      await view(page).getByText('A report with its file name').click();
      await page.getByText(texts.downloadTitle).waitFor();
      await page.getByText('report.txt', { exact: true }).waitFor();
      expect(await heading(page)).toBe('Downloads');
      await screenshot(page, `${name}-download-prompt`);
      await page.getByText(texts.chooser, { exact: true }).click();
      await page.getByTestId('chooser-sheet').waitFor();
      await screenshot(page, `${name}-chooser`);
      await page.getByLabel('barrier').click();
      // The prompt's time runs on once the pointer has left it, so a busy machine may end it before the next tap:
      // a fresh prompt, which the pointer then holds.
      await page.getByText(texts.downloadTitle).waitFor({ state: 'detached' });
      await view(page).getByText('A report with its file name').click();
      // A direct launch: a new tab on the server's own address, which the browser then downloads.
      const [tab] = await Promise.all([
        page.context().waitForEvent('page'),
        page.context().waitForEvent('request', (request) => request.url() === `${server}/downloads/report`),
        page.getByText(texts.download, { exact: true }).click(),
      ]);
      await tab.close();
      // The file name copies the address.
      await page.getByText('report.txt', { exact: true }).click();
      await page.getByText(texts.copied).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server}/downloads/report`);
      await screenshot(page, `${name}-copied`);

      // A file name that looks like markup is shown as text.
      await page.waitForTimeout(1200);
      await view(page).getByText('A file whose name looks like markup').click();
      await page.getByText('<b>bold</b>.txt', { exact: true }).waitFor();
      await page.context().close();
    },
  );
});
