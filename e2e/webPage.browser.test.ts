import type { FrameLocator, Page, WebSocketRoute } from 'playwright-core';

import { eventually } from '../host/testing/fixtures';
import { type ReleasesFixture, startReleasesFixture } from '../host/testing/releasesFixture';
import { decodeFrames, FrameError, FrameKind } from '../src/platform/channels/bridgeFrame';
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

const textsOf = (app: (typeof appTexts)['en']) => ({
  jump: app.jumpToOtherApp,
  goTo: app.goTo,
  downloadTitle: app.downloadThisFile,
  chooser: app.selectAppToOpen,
  download: app.download,
  copied: app.copiedToClipboard,
});
const TEXTS = { 'en-US': textsOf(appTexts.en), 'zh-CN': textsOf(appTexts.zh) };

function view(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="web-view-frame"]');
}

async function progressShown(page: Page): Promise<number> {
  return Number(await page.getByTestId('web-progress').getAttribute('aria-valuenow'));
}

async function heading(page: Page): Promise<string> {
  return view(page).locator('h1').innerText();
}

/** The focus leaves the view for the app, whose own Escape is the back action. */
/** Waits for the page's next frame: a sample a frame, however long a busy machine takes to draw one. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/** Loads of the view the app has seen, from their start to their end, by address. */
class LoadsSeen {
  constructor(
    private readonly page: Page,
    private readonly devLog: string[],
  ) {}

  /** Runs `act`, then waits until the app has seen a load of `url` start and the view's loading end. */
  async after(url: string, act: () => Promise<void>): Promise<void> {
    const starts = () => this.devLog.filter((line) => line === `onLoadStart ${url}`).length;
    const before = starts();
    await act();
    await eventually(() => starts() > before);
    await this.page.waitForFunction(
      () => document.querySelector('[data-testid="web-progress"]')?.closest('[aria-hidden="true"]') != null,
    );
    await settled(this.page);
  }
}

async function focusTheApp(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

describeInBrowser('the web page', () => {
  const { browser } = useBrowser();
  let fixture: ReleasesFixture;
  let preview: Preview;
  // No newer release: the update dialog would cover the page.
  beforeAll(async () => (fixture = await startReleasesFixture({ tag: '1.0.0' })));
  afterAll(async () => fixture.close());
  beforeEach(
    async () =>
      (preview = await startPreview({ ORVEL_RELEASES_API: fixture.url, ORVEL_RELEASES_WEB: fixture.url })),
  );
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
        await nextFrame(page);
      }
      expect(Math.max(...seen)).toBeGreaterThan(0);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="web-progress"]')?.getAttribute('aria-valuenow') === '0',
      );

      // Two links followed; the back action returns through them, then leaves the page's history.
      await focusTheApp(page);
      await page.keyboard.press('Escape');
      await eventually(() => devLog.includes('onPopInvoked false'));
      await view(page).getByText('A tour of linked pages').waitFor();
      // Each key waits for the app to have seen the last load to its end: its back action follows the view's history.
      const loads = new LoadsSeen(page, devLog);
      await loads.after(`${server}/tour/1`, () => view(page).getByText('A tour of linked pages').click());
      await loads.after(`${server}/tour/2`, () =>
        view(page)
          .getByText(/Next: tour page 2/)
          .click(),
      );
      await view(page).getByText('Page 2 of 3.').waitFor();
      // Inside the view, Escape is the page's and Alt+Left goes back, as in a browser.
      await loads.after(`${server}/tour/1`, () => view(page).locator('body').press('Alt+ArrowLeft'));
      await view(page).getByText('Page 1 of 3.').waitFor();
      await focusTheApp(page);
      await loads.after(`${server}/`, () => page.keyboard.press('Escape'));
      await view(page).getByText('A tour of linked pages').waitFor();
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
      await settled(page);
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
      await view(page).getByText('A file whose name looks like markup').click();
      await page.getByText('<b>bold</b>.txt', { exact: true }).waitFor();
      await page.context().close();
    },
  );

  it('asks the host for the port once, when the page is first shown', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    const portCalls: number[] = [];
    await routeBridgeSocket(context, (socket: WebSocketRoute) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        for (const frame of typeof message === 'string' ? [] : decodeFrames(new Uint8Array(message))) {
          if (frame instanceof FrameError || frame.kind !== FrameKind.call) continue;
          if (frame.channel === 'orvel.bridge.Android.getOrvelHttpPort') portCalls.push(frame.id);
        }
        server.send(message);
      });
      server.onMessage((message) => socket.send(message));
    });
    const page = await context.newPage();
    const devLog: string[] = [];
    page.on('console', (message) => devLog.push(message.text()));
    await page.goto(preview.url);
    await page.getByTestId('orvel-screen').waitFor({ state: 'attached' });
    await page.getByTestId('destination-web').click();
    // The view is brought to the answered port: the answer is in, and the page has been shown.
    await eventually(() => devLog.includes(`[orvel] onLoadStart ${preview.serverUrl}/`));
    await view(page).getByText('A tour of linked pages').waitFor();
    expect(portCalls).toHaveLength(1);
    await context.close();
  });

  it.each([
    ['light', 'en-US'],
    ['dark', 'zh-CN'],
    ['dark', 'en-US'],
    ['light', 'zh-CN'],
  ] as const)(
    'shows the bar above the view, its bare track at 0, read out only while a load runs (%s, %s)',
    async (colorScheme, locale) => {
      const { page } = await openApp(browser(), preview.url, {
        colorScheme,
        locale,
        viewport: { width: 412, height: 915 },
      });
      await page.getByTestId('destination-web').click();
      await view(page).getByText('A tour of linked pages').waitFor();
      const bar = page.getByTestId('web-progress');
      const readOut = page.getByRole('progressbar');
      // Loaded: the bare track in sight, nothing of it in the accessibility tree.
      await readOut.waitFor({ state: 'detached' });
      expect(await bar.getAttribute('aria-valuenow')).toBe('0');
      const barBox = (await bar.boundingBox())!;
      const viewBox = (await page.getByTestId('web-view-frame').boundingBox())!;
      expect(barBox).toEqual({ x: 0, y: barBox.y, width: 412, height: 4 });
      expect(barBox.y + barBox.height).toBeLessThanOrEqual(viewBox.y);
      expect(viewBox.y + viewBox.height).toBeGreaterThan(barBox.y + 600);
      // The track: the bar's first box, under its fill.
      const track = (element: Element) => getComputedStyle(element.firstElementChild!).backgroundColor;
      expect(await bar.evaluate(track)).toBe('rgb(224, 224, 224)');
      await screenshot(page, `web-bar-idle-${colorScheme}-${locale}`);

      // A slow page: the bar fills in the same place and is read out, named, while it arrives.
      await view(page).getByText('A slow page').click();
      await page.getByRole('progressbar', { name: locale === 'en-US' ? 'Web Page' : '网页' }).waitFor();
      await page.waitForFunction(
        () =>
          Number(document.querySelector('[data-testid="web-progress"]')?.getAttribute('aria-valuenow')) > 0,
      );
      expect(await bar.boundingBox()).toEqual(barBox);
      await screenshot(page, `web-bar-loading-${colorScheme}-${locale}`);
      await view(page).locator('#done').waitFor();
      await readOut.waitFor({ state: 'detached' });
      await page.context().close();
    },
  );
});
