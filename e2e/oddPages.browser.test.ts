import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';

import { eventually } from '../host/testing/fixtures';
import { startReleasesFixture } from '../host/testing/releasesFixture';
import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';

const ODD_PAGES_SERVER = path.join(__dirname, '..', 'host', 'testing', 'oddPagesServer.ts');

/**
 * Resolved to a file on disk, because the script is injected by path and not imported here.
 */
const AXE_SOURCE = createRequire(__filename).resolve('axe-core/axe.min.js');

/** Serious and critical accessibility faults of the app page around the view (the server's page is not ours). */
async function seriousAxeFaults(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE_SOURCE });
  // Reduced to rule ids inside the page, since evaluate hands back serialised data; a failed
  // comparison with an empty list then names the broken rules. Frames are left out of the run,
  // which keeps the server's page from being judged.
  return page.evaluate(() =>
    (
      window as unknown as {
        axe: {
          run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string }[] }>;
        };
      }
    ).axe
      .run(document, { iframes: false, resultTypes: ['violations'] })
      .then((result) =>
        result.violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .map((violation) => violation.id),
      ),
  );
}

/**
 * A locator looks the frame up anew at each use, so it stays good across the navigations the tests
 * cause.
 */
function view(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="web-view-frame"]');
}

/**
 * The odd pages' server as the host's server, with its request log in the preview's state directory, and releases
 * from a loopback fixture that has none newer (the update dialog would cover the page).
 */
async function startOddPreview(env: Record<string, string> = {}): Promise<Preview & { requestLog: string }> {
  const releases = await startReleasesFixture({ tag: '1.0.0' });
  const preview = await startPreview({
    ORVEL_SERVER_COMMAND: `${process.execPath} --import tsx ${ODD_PAGES_SERVER}`,
    ORVEL_RELEASES_API: releases.url,
    ORVEL_RELEASES_WEB: releases.url,
    ...env,
  });
  return {
    ...preview,
    requestLog: path.join(preview.stateDir, 'requests.jsonl'),
    close: async () => {
      await preview.close();
      await releases.close();
    },
  };
}

/**
 * The frame object itself, for what a locator cannot do: read its address and run a script in it.
 * It takes the first direct child of the app's page, so the web page must be open already; before
 * that there is no frame to return.
 */
function viewFrame(page: Page): Frame {
  return page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
}

/**
 * The web page on the odd pages' home, the server started by the page's recovery. The view is made before the
 * host has named the server's port, and is then brought to it.
 */
async function openWebPage(browser: Browser, preview: Preview, colorScheme: 'light' | 'dark' = 'light') {
  const opened = await openApp(browser, preview.url, {
    colorScheme,
    locale: 'en-US',
    viewport: { width: 360, height: 640 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await opened.page.getByTestId('destination-web').click();
  // The load start at the server's own address marks the point where the view has been brought to
  // the port. Waiting for it first keeps the tests from acting on a page about to be replaced.
  await eventually(() => opened.devLog.includes(`onLoadStart ${preview.serverUrl}/`));
  await view(opened.page).getByRole('heading', { name: 'Odd pages' }).waitFor();
  return opened;
}

/** The frame starts for a page of the server as a script of the page would send it there. */
async function startFrameTowards(page: Page, address: string): Promise<void> {
  // The navigation may end the page's context before the answer to this evaluation leaves it: that is no failure.
  await viewFrame(page)
    .evaluate((target) => location.assign(target), address)
    .catch((error: Error) => {
      if (!error.message.includes('Execution context was destroyed')) throw error;
    });
}

/** The frame goes to a page of the server (a path and query) as a script of the page would send it there. */
async function goTo(page: Page, address: string): Promise<void> {
  // The same frame object lives through navigations, so its address can be read again after each
  // arrival and compared with the navigated frame by identity.
  const frame = viewFrame(page);
  // Compares path and query only, as in "/attack?app=5000"; the origin and any fragment are
  // ignored. An address that redirects to another path would never match, and the loop below would
  // send the frame there again and again.
  const shows = (target: string) => {
    const shown = new URL(frame.url());
    return shown.pathname + shown.search === target;
  };
  for (;;) {
    let arrived = false;
    const onArrival = (navigated: Frame) => {
      if (navigated === frame) arrived = true;
    };
    // Listens before the navigation starts, so that a fast arrival is not missed. The listener is
    // taken off after each round, since every round has its own flag.
    page.on('framenavigated', onArrival);
    await startFrameTowards(page, address);
    await eventually(() => arrived);
    page.off('framenavigated', onArrival);
    // Another page came in first: a load the view began itself (bringing it to the server's port) overtook this
    // navigation, which a page's script would then send again.
    if (shows(address)) break;
  }
  await view(page).locator('#title').waitFor();
}

/** The focus leaves the view for the app, whose own Escape is the back action. */
async function focusTheApp(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

async function backAction(page: Page, devLog: string[]): Promise<string | undefined> {
  const pops = devLog.filter((line) => line.startsWith('onPopInvoked')).length;
  await focusTheApp(page);
  await page.keyboard.press('Escape');
  await eventually(() => devLog.filter((line) => line.startsWith('onPopInvoked')).length > pops);
  return devLog.filter((line) => line.startsWith('onPopInvoked')).at(-1);
}

describeInBrowser('odd pages of a server in the web page', () => {
  const { browser } = useBrowser();
  let preview: Preview & { requestLog: string };
  beforeAll(async () => {
    preview = await startOddPreview();
    // The server takes the host's environment when it starts, which the web page's recovery does later.
    process.env.ORVEL_FIXTURE_REQUEST_LOG = preview.requestLog;
  });
  afterAll(async () => {
    delete process.env.ORVEL_FIXTURE_REQUEST_LOG;
    await preview.close();
  });

  it("cannot reach the app: its token, its page, its endpoints, its bridge, its cookie, its origin's workers", async () => {
    const { page } = await openWebPage(browser(), preview);
    await goTo(page, `/attack?app=${preview.web.port}`);
    for (const name of ['token', 'page', 'preview', 'bridge']) {
      await view(page).locator(`#${name}`).waitFor();
      expect(await view(page).locator(`#${name}`).innerText()).toBe(`${name}: blocked`);
    }
    // Nor can it take the app's window elsewhere, even on a click.
    await view(page).locator('#take-over').click();
    await view(page).locator('#top').waitFor();
    expect(page.url()).toBe(preview.web.appUrl);
    // No worker gets in, on its own origin or the app's: one would outlive the server.
    await view(page).locator('#worker').waitFor();
    expect(await view(page).locator('#worker').innerText()).toMatch(/^worker: refused/);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((found) => found.length)),
    ).toBe(0);
    // A cookie of the app's name, set by the page and by its server, neither replaces the app's nor locks it out.
    await goTo(page, '/set-app-cookie');
    await page.reload();
    await page.getByTestId('orvel-screen').waitFor({ state: 'attached' });
    await page.getByTestId('destination-web').click();
    await view(page).locator('#title').waitFor();
    await screenshot(page, 'odd-attack');
    // The server never saw the app's secrets.
    const log = await readFile(preview.requestLog, 'utf8');
    expect(log).not.toContain(preview.web.access.secret);
    expect(log).not.toContain(preview.web.token);
    await page.context().close();
  });

  it('follows in-page history for the back action, as the page does in a plain tab', async () => {
    const { page, devLog } = await openWebPage(browser(), preview);
    await goTo(page, '/history');
    await view(page).locator('#open-a').click();
    await view(page).locator('#open-b').click();
    await view(page).getByText('/a/b').waitFor();
    expect(await backAction(page, devLog)).toBe('onPopInvoked false');
    await view(page).locator('#folder').getByText('/a', { exact: true }).waitFor();
    expect(await backAction(page, devLog)).toBe('onPopInvoked false');
    await view(page).locator('#folder').getByText('/', { exact: true }).waitFor();
    expect(await backAction(page, devLog)).toBe('onPopInvoked false');
    await view(page).getByRole('heading', { name: 'Odd pages' }).waitFor();
    expect(await backAction(page, devLog)).toBe('onPopInvoked true');

    const tab = await page.context().newPage();
    await tab.goto(`${preview.serverUrl}/history`);
    await tab.locator('#open-a').click();
    await tab.goBack();
    expect(await tab.locator('#folder').innerText()).toBe('/');
    await page.context().close();
  });

  it.each(['by-number', 'by-name', 'in-capitals'])(
    "keeps a link to the server's own address (%s) in the view, watched",
    async (link) => {
      const { page, devLog } = await openWebPage(browser(), preview);
      await goTo(page, '/absolute');
      await view(page).locator(`#${link}`).click();
      await view(page).locator('#via').waitFor();
      const via = await view(page).locator('#via').innerText();
      expect(devLog).toContain(`onLoadStart ${preview.serverUrl}/landing?via=${via}`);
      expect(devLog.filter((line) => line.startsWith('shouldOverrideUrlLoading')).at(-1)).toMatch(
        /^shouldOverrideUrlLoading http:\/\/(127\.0\.0\.1|localhost):\d+\/landing/,
      );
      // Still watched: the back action returns to the page of links.
      expect(await backAction(page, devLog)).toBe('onPopInvoked false');
      await view(page).getByRole('heading', { name: 'Absolute links' }).waitFor();
      await page.context().close();
    },
  );

  it("resolves addresses built from the Host header through the forwarding, and the server takes the view's forms", async () => {
    const { page } = await openWebPage(browser(), preview);
    await goTo(page, '/host-header');
    await view(page).locator('#based').click();
    expect(await view(page).locator('#via').innerText()).toBe('base');
    await goTo(page, '/host-header');
    await view(page).locator('#send').click();
    await view(page).locator('#via').waitFor();
    expect(await view(page).locator('#via').innerText()).toBe('form');
    await page.context().close();
  });

  it('shows a page that refuses frames, and keeps its WebSocket, as the phone does', async () => {
    const { page } = await openWebPage(browser(), preview);
    await goTo(page, '/framed');
    expect(await view(page).locator('#shown').innerText()).toBe('shown anyway');
    await goTo(page, '/socket');
    await view(page).getByText('echo ping').waitFor();
    await page.context().close();
  });

  it('leaves a click that the page handles itself to the page', async () => {
    const { page, devLog } = await openWebPage(browser(), preview);
    await goTo(page, '/own-click');
    await view(page).locator('#handled').click();
    await view(page).getByText('handled by the page').waitFor();
    expect(devLog.some((line) => line.includes('via=handler'))).toBe(false);
    expect(page.context().pages()).toHaveLength(1);
    await page.context().close();
  });

  it.each([
    ['hidden', 'hidden.bin', '/files/hidden.bin'],
    ['redirected', 'report.zip', '/files/report.zip'],
    ['bare', 'archive.zip', '/files/archive.zip'],
    ['pdf', 'manual.pdf', '/files/manual.pdf'],
    ['in-nested', 'nested.txt', '/files/nested.txt'],
    ['data', 'hello.bin', 'data:application/octet-stream;base64,aGVsbG8='],
    ['blob', 'notes.txt', 'blob:'],
    ['text-link', 'hello.txt', '/files/hello.txt'],
    ['named-link', 'greeting.txt', '/files/hello.txt'],
  ])('brings the download %s to the prompt with its own name and address', async (id, name, address) => {
    const { page } = await openWebPage(browser(), preview);
    await goTo(page, '/downloads');
    const control =
      id === 'in-nested'
        ? view(page).frameLocator('#nested').locator(`#${id}`)
        : view(page).locator(`#${id}`);
    await control.click();
    await page.getByText('Download this file？').waitFor();
    await page.getByText(name, { exact: true }).click();
    await page.getByText('Copied to clipboard').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    if (address === 'blob:') expect(copied.startsWith(`blob:${preview.serverUrl}/`)).toBe(true);
    else if (address.startsWith('/')) expect(copied).toBe(preview.serverUrl + address);
    else expect(copied).toBe(address);
    // The view stays on its page, and reload still works.
    expect(await view(page).locator('#title').innerText()).toBe('Odd downloads');
    await page.getByTestId('destination-web').click();
    await view(page).locator('#title').waitFor();
    if (id === 'bare') await screenshot(page, 'odd-download-light');
    await page.context().close();
  });

  it('has a named progress bar and no serious accessibility fault, loading or not', async () => {
    const { page } = await openWebPage(browser(), preview);
    expect(await seriousAxeFaults(page)).toEqual([]);
    await startFrameTowards(page, '/slow-head?ms=3000');
    await page.getByRole('progressbar', { name: 'Web Page' }).waitFor();
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="web-progress"]')?.getAttribute('aria-valuenow')) > 0,
    );
    expect(await seriousAxeFaults(page)).toEqual([]);
    await page.context().close();
  });

  it('shows progress from the start of a navigation whose answer is slow', async () => {
    const { page, devLog } = await openWebPage(browser(), preview);
    await goTo(page, '/');
    await startFrameTowards(page, '/slow-head?ms=3000');
    await eventually(() => devLog.some((line) => line.endsWith('/slow-head?ms=3000')));
    await page.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="web-progress"]')?.getAttribute('aria-valuenow') ?? '0') >
        0,
    );
    expect(await view(page).locator('#via').count()).toBe(0);
    await view(page).locator('#via').waitFor();
    await page.context().close();
  });

  it('behave in a plain tab as the tests above expect of the web page', async () => {
    if (!preview.host.service.isRunning) {
      await preview.host.service.toggle();
      await eventually(() => preview.host.service.isRunning);
    }
    const context = await browser().newContext({ viewport: { width: 360, height: 640 } });
    const tab = await context.newPage();
    const open = async (path: string) => {
      await tab.goto(preview.serverUrl + path);
      await tab.locator('#title').waitFor();
    };
    await open('/absolute');
    await tab.locator('#by-name').click();
    expect(await tab.locator('#via').innerText()).toBe('name');
    await open('/host-header');
    await tab.locator('#send').click();
    expect(await tab.locator('#via').innerText()).toBe('form');
    await open('/socket');
    await tab.getByText('echo ping').waitFor();
    await open('/own-click');
    await tab.locator('#handled').click();
    await tab.getByText('handled by the page').waitFor();
    expect(context.pages()).toHaveLength(1);
    await open('/menu');
    await tab.locator('#menu').click();
    await tab.keyboard.press('Escape');
    expect(await tab.locator('#menu').innerText()).toBe('closed');
    await open('/downloads');
    const [download] = await Promise.all([tab.waitForEvent('download'), tab.locator('#bare').click()]);
    expect(download.suggestedFilename()).toBe('archive.zip');
    await context.close();
  });

  it('leaves Escape inside the view to the page, handled or not; Alt+Left there and Escape outside go back', async () => {
    const { page, devLog } = await openWebPage(browser(), preview);
    await goTo(page, '/menu');
    await goTo(page, '/viewer');
    const pops = () => devLog.filter((line) => line.startsWith('onPopInvoked'));
    // The viewer closes without preventing the key's default; the menu page prevents it.
    await view(page).locator('#viewer').click();
    await page.keyboard.press('Escape');
    await view(page).getByText('closed').waitFor();
    await page.keyboard.press('Escape');
    // A link decided after both keys: any back action they caused would be in the log before its decision.
    await view(page).locator('#onward').click();
    await view(page).locator('#via').waitFor();
    expect(devLog.some((line) => line.endsWith('/landing?via=viewer'))).toBe(true);
    expect(pops()).toEqual([]);
    // Alt+Left, which pages leave alone, goes back in the view's history, as in a browser, twice.
    await view(page).locator('body').press('Alt+ArrowLeft');
    await view(page).getByRole('heading', { name: 'Viewer' }).waitFor();
    await view(page).locator('body').press('Alt+ArrowLeft');
    await view(page).getByRole('heading', { name: 'Menu' }).waitFor();
    await view(page).locator('#menu').click();
    await page.keyboard.press('Escape');
    await view(page).getByText('closed').waitFor();
    expect(pops()).toEqual([]);
    // Escape outside the view is the app's back action.
    expect(await backAction(page, devLog)).toBe('onPopInvoked false');
    await view(page).getByRole('heading', { name: 'Odd pages' }).waitFor();
    await page.context().close();
  });

  it('runs the inline scripts of a page whose policy allows them, and still watches it', async () => {
    const { page, devLog } = await openWebPage(browser(), preview);
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refusals.push(message.text());
    });
    await goTo(page, '/inline-policy');
    await view(page).getByText('inline script ran').waitFor();
    // The watcher runs there too: the app decides on its link, and the back action returns to it.
    await view(page).locator('#onward').click();
    await view(page).locator('#via').waitFor();
    expect(devLog).toContain(`shouldOverrideUrlLoading ${preview.serverUrl}/landing?via=inline`);
    expect(await backAction(page, devLog)).toBe('onPopInvoked false');
    await view(page).getByText('inline script ran').waitFor();
    expect(refusals).toEqual([]);
    await page.context().close();
  });

  it("takes from the page's own messages only what its links could do", async () => {
    const { page, devLog } = await openWebPage(browser(), preview);
    await goTo(page, '/forged');
    // The page posted its forgeries as it loaded: no download prompt was queued before the real one.
    await view(page).locator('#real').click();
    await page.getByText('Download this file？').waitFor();
    expect(await page.getByText('hello.txt', { exact: true }).count()).toBe(1);
    const refused = (start: string) => devLog.filter((line) => line.startsWith(start));
    expect(refused("A download outside the view's origin is refused")).toHaveLength(4);
    expect(refused("A report of a document outside the view's origin is dropped")).toHaveLength(1);
    // Nor did its Escape run the back action.
    expect(refused('onPopInvoked')).toEqual([]);
    expect(await view(page).locator('#title').innerText()).toBe('Forged');
    await page.context().close();
  });

  it('tells only the app window that opened it, under the name it was opened by', async () => {
    const { page } = await openWebPage(browser(), preview);
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('postMessage')) refusals.push(message.text());
    });
    await goTo(page, '/slow-head?ms=1000');
    await goTo(page, '/');
    expect(refusals).toEqual([]);
    await page.context().close();
  });
});

describeInBrowser('a server slower to start than the recovery waits', () => {
  const { browser } = useBrowser();
  let preview: Preview;
  beforeAll(async () => {
    preview = await startOddPreview();
    // Read when the server starts, which happens on opening the web page, so setting it after the
    // preview is up is early enough.
    process.env.ORVEL_FIXTURE_START_DELAY_MS = '3000';
  });
  afterAll(async () => {
    delete process.env.ORVEL_FIXTURE_START_DELAY_MS;
    await preview.close();
  });

  it.each(['light', 'dark'] as const)(
    'leaves the error page, which says so, for the server once it runs (%s)',
    async (colorScheme) => {
      const { page } = await openApp(browser(), preview.url, {
        colorScheme,
        locale: 'en-US',
        viewport: { width: 360, height: 640 },
      });
      await page.getByTestId('destination-web').click();
      await view(page).getByText('loads again by itself once the server runs').waitFor();
      await screenshot(page, `odd-error-page-${colorScheme}`);
      // Nothing is clicked or reloaded after the error page, so the heading can only come from the
      // view loading again by itself.
      await view(page).getByRole('heading', { name: 'Odd pages' }).waitFor();
      await screenshot(page, `odd-home-${colorScheme}`);
      // Both colour schemes share this preview. Without the shutdown the second case would find
      // the server running and never see the error page.
      await preview.host.service.shutdown();
      await page.context().close();
    },
  );
});
