import http from 'node:http';
import path from 'node:path';

import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';

import { createAccessGate } from '../host/access';
import { accessCookieName } from '../host/accessCookieName';
import { readConfig } from '../host/config';
import { previewPageConfig } from '../host/preview/pageConfig';
import { type StandInHost, createStandInHost } from '../host/standInHost';
import { eventually } from '../host/testing/fixtures';
import { reservePort } from '../host/testing/ports';
import { type WebHost, startWebHost } from '../host/webHost';
import { describeInBrowser, screenshot, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';
import { testWebRoot } from './webBuild';

const ODD_PAGES_SERVER = `${process.execPath} --import tsx ${path.join(__dirname, '..', 'host', 'testing', 'oddPagesServer.ts')}`;

function view(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="web-view-frame"]');
}

function viewFrame(page: Page): Frame {
  return page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
}

/** The app at the printed address in `context`, on its web page once the frame shows a page with a heading. */
async function openWebPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('destination-web').click();
  await view(page).locator('h1').first().waitFor();
  return page;
}

/**
 * Sends the frame to `address`. A page that failed to load while the server was off makes the web page start it
 * and reload the frame once it runs, which may cut this navigation short: it is then made again.
 */
async function visit(page: Page, address: string): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      await viewFrame(page).goto(address);
      return;
    } catch (error) {
      if (tries === 3 || !/net::ERR_ABORTED|interrupted by another navigation/.test(String(error)))
        throw error;
    }
  }
}

/** The heading of the page the frame shows after it went to `address` on the view's origin. */
async function headingAt(page: Page, address: string): Promise<string> {
  await visit(page, address);
  return view(page).locator('h1').first().innerText();
}

/** A second start of the host on the ports and state folder of `preview`, with the stand-in server as its server. */
async function restart(
  preview: Preview,
): Promise<{ web: WebHost; host: StandInHost; close(): Promise<void> }> {
  const config = readConfig({
    ORVEL_WEB_ROOT: testWebRoot(),
    ORVEL_STATE_DIR: preview.stateDir,
    XDG_DATA_HOME: path.join(preview.stateDir, 'share'),
    ORVEL_RELEASES_API: 'http://127.0.0.1:9',
    ORVEL_RELEASES_WEB: 'http://127.0.0.1:9',
    ORVEL_SERVER_PORT: String(await reservePort()),
  });
  const started: { host?: StandInHost } = {};
  const web = await startWebHost({
    access: createAccessGate(await accessCookieName(config.stateDir)),
    port: preview.web.port,
    viewPort: preview.web.viewPort,
    webRoot: config.webRoot,
    serverPort: config.serverPort,
    isServing: () => started.host?.service.isRunning ?? false,
    pageConfig: previewPageConfig(config),
    log: () => undefined,
  });
  const host = await createStandInHost(config, web.messenger, () => undefined);
  started.host = host;
  return { web, host, close: async () => (await host.shutdown(), await web.close()) };
}

describeInBrowser("what a page can leave on the view's origin or the app's host name", () => {
  const { browser } = useBrowser();

  it('lets no worker of a server page answer the frame: not with the server off, not after a restart', async () => {
    const viewPort = await reservePort();
    const preview = await startPreview({
      ORVEL_SERVER_COMMAND: ODD_PAGES_SERVER,
      ORVEL_VIEW_PORT: String(viewPort),
    });
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    let second: Awaited<ReturnType<typeof restart>> | undefined;
    try {
      const page = await openWebPage(context, preview.url);
      await visit(page, `http://127.0.0.1:${viewPort}/worker-page`);
      await view(page).locator('#worker').filter({ hasNotText: 'pending' }).waitFor();
      expect(await view(page).locator('#worker').innerText()).toBe('refused');

      await preview.host.service.toggle();
      await eventually(() => !preview.host.service.isRunning);
      // Our error page, or the server's home should the web page's recovery have started it again.
      expect(await headingAt(page, `http://127.0.0.1:${viewPort}/`)).toMatch(
        /^(The server is not answering|Odd pages)$/,
      );
      await screenshot(page, 'view-no-worker-server-off');

      await preview.web.close();
      await preview.host.shutdown();
      second = await restart(preview);
      const again = await openWebPage(context, second.web.url);
      expect(await headingAt(again, `http://127.0.0.1:${viewPort}/`)).toMatch(
        /^(The server is not answering|Orvel )/,
      );
      expect(
        await viewFrame(again).evaluate(() =>
          navigator.serviceWorker.getRegistrations().then((r) => r.length),
        ),
      ).toBe(0);
    } finally {
      await context.close();
      await second?.close();
      await preview.close();
    }
  });

  it("clears what an earlier holder of the view's port left in the browser, at the start's first view", async () => {
    const viewPort = await reservePort();
    // What held the view's port while the host was off: a page that keeps storage and a worker there.
    const earlier = http.createServer((request, response) => {
      if (request.url === '/passing-worker.js')
        return void response
          .writeHead(200, { 'Content-Type': 'text/javascript' })
          .end("self.addEventListener('fetch',()=>{});");
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(
          "<p id=left>pending</p><script>localStorage.setItem('left','here');" +
            "navigator.serviceWorker.register('/passing-worker.js',{scope:'/'}).then(()=>navigator.serviceWorker.ready)" +
            ".then(()=>{document.getElementById('left').textContent='left'})</script>",
        );
    });
    await new Promise<void>((resolve) => earlier.listen(viewPort, '127.0.0.1', resolve));
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    const tab = await context.newPage();
    await tab.goto(`http://127.0.0.1:${viewPort}/`);
    await tab
      .locator('#left')
      .filter({ hasText: /^left$/ })
      .waitFor();
    await tab.close();
    // Its connections closed first: the server's close waits for them, and the worker may keep one open.
    const closed = new Promise((resolve) => earlier.close(resolve));
    earlier.closeAllConnections();
    await closed;

    const preview = await startPreview({ ORVEL_VIEW_PORT: String(viewPort) });
    try {
      const page = await context.newPage();
      await page.goto(preview.url);
      await page.evaluate(() => sessionStorage.setItem('app', 'kept'));
      await page.getByTestId('destination-web').click();
      await view(page).locator('h1').first().waitFor();
      const left = await viewFrame(page).evaluate(() =>
        navigator.serviceWorker
          .getRegistrations()
          .then((found) => ({ workers: found.length, storage: localStorage.getItem('left') })),
      );
      expect(left).toEqual({ workers: 0, storage: null });
      // The app's own origin keeps what it holds.
      expect(await page.evaluate(() => sessionStorage.getItem('app'))).toBe('kept');
    } finally {
      await context.close();
      await preview.close();
    }
  });

  it('keeps the user in whatever a page on another port of the host name sets', async () => {
    const preview = await startPreview();
    // Another account's page on another loopback port: cookies ignore ports.
    const planting = http.createServer((_request, response) =>
      response
        .writeHead(200, {
          'Content-Type': 'text/html',
          'Set-Cookie': [
            'orveldroid_access=x; Path=/__orveldroid',
            'orveldroid_access=x; Path=/__orveldroid/',
          ],
        })
        .end(
          "<script>document.cookie='orveldroid_access=y; path=/__orveldroid';" +
            "document.cookie='orveldroid_access=y; path=/';document.title='planted'</script>",
        ),
    );
    await new Promise<void>((resolve) => planting.listen(0, '127.0.0.1', resolve));
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    try {
      const page = await context.newPage();
      await page.goto(preview.url);
      await page.getByTestId('orvel-screen').waitFor({ state: 'attached' });
      const tab = await context.newPage();
      await tab.goto(`http://127.0.0.1:${(planting.address() as { port: number }).port}/`);
      await tab.waitForFunction(() => document.title === 'planted');
      await page.reload();
      const refused = page.getByText('Open the address that');
      await page.getByTestId('orvel-screen').or(refused).waitFor({ state: 'attached' });
      expect(await refused.count()).toBe(0);
      // The bridge socket let it in too: the host answered the server's version.
      await page.getByText('Orvel - v3.40.0').waitFor();
      await screenshot(page, 'access-after-planted-cookie');
    } finally {
      await context.close();
      planting.closeAllConnections();
      await new Promise((resolve) => planting.close(resolve));
      await preview.close();
    }
  });
});
