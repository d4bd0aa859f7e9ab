import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { ConsoleMessage, Page } from 'playwright-core';

import { eventually } from '../host/testing/fixtures';
import { type ReleasesFixture, startReleasesFixture } from '../host/testing/releasesFixture';
import { describeInBrowser, openApp, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';

const showcaseServer = path.resolve(__dirname, '..', 'host', 'testing', 'showcaseServer.mjs');
/** The README shows these: made here on every run, so they show the app as it is. */
const README_SCREENSHOTS = path.resolve(__dirname, '..', 'docs', 'screenshots');
const PHONE = { width: 412, height: 915 };

describeInBrowser('the app in normal use', () => {
  const { browser } = useBrowser();
  let fixture: ReleasesFixture;
  let preview: Preview;
  beforeAll(async () => {
    fixture = await startReleasesFixture();
    preview = await startPreview({
      ORVEL_RELEASES_API: fixture.url,
      ORVEL_RELEASES_WEB: fixture.url,
      ORVEL_SERVER_COMMAND: `${process.execPath} ${showcaseServer}`,
    });
    await preview.host.settings.set('autoCheckUpdate', false);
  });
  afterAll(async () => {
    await preview?.close();
    await fixture?.close();
  });

  /** Starts the server while `page` shows the server page: its log goes to the pages connected then. */
  async function startServer(page: Page): Promise<void> {
    // The version comes over the bridge: the page is connected.
    await page.getByText('Orvel - v3.40.0').waitFor();
    await preview.host.service.toggle();
    await page.getByText('storage /mnt/usb not mounted').waitFor();
    // Running once the host has seen that the port's listener is the server's: until then the web page's frame
    // gets the host's 503 page, which the console reports.
    await eventually(() => preview.host.service.isRunning);
  }
  /** A screenshot once the page is still: the page's fade and the switch's colour have ended. */
  async function stillScreenshot(page: Page): Promise<Buffer> {
    await page.getByTestId('page-stack').evaluate(
      (stack) =>
        new Promise<void>((resolve) => {
          const faded = () =>
            getComputedStyle(stack).opacity === '1' ? resolve() : requestAnimationFrame(faded);
          faded();
        }),
    );
    let last = await page.screenshot();
    for (;;) {
      const next = await page.screenshot();
      if (next.equals(last)) return next;
      last = next;
    }
  }

  afterEach(async () => {
    if (preview.host.service.isRunning) await preview.host.service.toggle();
    await eventually(() => !preview.host.service.isRunning);
  });

  it('leaves the console without a warning or an error on every page', async () => {
    const context = await browser().newContext({ locale: 'en-US', viewport: PHONE });
    const page = await context.newPage();
    const said: string[] = [];
    const note = (message: ConsoleMessage) => {
      if (message.type() === 'warning' || message.type() === 'error') said.push(message.text());
    };
    page.on('console', note);
    page.on('pageerror', (error) => said.push(error.message));
    await page.goto(preview.url);
    await startServer(page);
    await page.getByTestId('destination-web').click();
    await page.frameLocator('[data-testid="web-view-frame"]').getByText('Files of this phone.').waitFor();
    await page.getByTestId('destination-settings').click();
    await page.getByTestId('settings-list').waitFor();
    await page.getByTestId('destination-orvel').click();
    await page.getByTestId('orvel-screen').waitFor();
    expect(said).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('draws the server page for the README, %s', async (colorScheme) => {
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US', colorScheme, viewport: PHONE });
    await startServer(page);
    await writeFile(
      path.join(README_SCREENSHOTS, `server-page-${colorScheme}.png`),
      await stillScreenshot(page),
    );
    await page.context().close();
  });
});
