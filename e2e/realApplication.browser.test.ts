/*
 * Runs Node-RED as the service's server and uses its editor twice per colour scheme: first inside
 * the web page of the preview, then in a plain tab on the server's own address. In the web page
 * the editor sits in an iframe, so its elements are reached through the frame, while the back key,
 * the host's diagnostics and the download prompt belong to the outer page. Both colour schemes
 * share one preview, so tab counts are compared with the count at the start of the run.
 */
import path from 'node:path';

import type { FrameLocator, Page } from 'playwright-core';

import { eventually } from '../host/testing/fixtures';
import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';

const REPOSITORY = path.join(__dirname, '..');
const PASSWORD = 'flow-editor-secret';

/**
 * A frame locator is resolved again at each use, so it stays valid when the iframe navigates or is
 * replaced.
 */
function view(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="web-view-frame"]');
}

/** The flow editor's login, in the web page or a plain tab. */
async function logIn(frame: FrameLocator | Page): Promise<void> {
  // Either selector may match, and the wait keeps the fills below from starting before the form is
  // drawn.
  await frame.locator('#node-dialog-login-fields input[type="text"], input#user_username').first().waitFor();
  await frame.locator('input[type="text"]').first().fill('admin');
  await frame.locator('input[type="password"]').first().fill(PASSWORD);
  await frame.locator('input[type="password"]').first().press('Enter');
  // The workspace tabs are the sign of a finished login; a refused password ends here in a
  // timeout.
  await frame.locator('#red-ui-workspace-tabs').waitFor();
}

describeInBrowser('a real web application, a flow editor from the registry, in the web page', () => {
  const { browser } = useBrowser();
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview({
      ORVEL_SERVER_COMMAND: `${process.execPath} ${path.join(REPOSITORY, 'node_modules', 'node-red', 'red.js')} --settings ${path.join(REPOSITORY, 'host', 'testing', 'nodeRedSettings.js')}`,
    });
    // The server takes the host's environment when the web page's recovery starts it.
    process.env.ORVEL_FIXTURE_APP_PASSWORD = PASSWORD;
  });
  afterAll(async () => {
    // Later suites in the same process must not inherit the password.
    delete process.env.ORVEL_FIXTURE_APP_PASSWORD;
    await preview.close();
  });

  it.each(['light', 'dark'] as const)(
    'is used as in a plain tab: log in, change views, go back, download (%s)',
    async (colorScheme) => {
      const { page, devLog } = await openApp(browser(), preview.url, {
        colorScheme,
        locale: 'en-US',
        viewport: { width: 412, height: 840 },
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      await page.getByTestId('destination-web').click();
      await logIn(view(page));
      await screenshot(page, `real-app-${colorScheme}-editor`);
      // Its live connection, a WebSocket, holds: no notice of a lost connection.
      expect(await view(page).getByText('Lost connection to server').count()).toBe(0);

      // Another view (a new flow tab) is a new entry of the page's own history; the back action returns.
      const tabs = view(page).locator('#red-ui-workspace-tabs li.red-ui-tab');
      // Counted before the click: with one tab open, nth(1) is the second, new one, because nth
      // counts from zero.
      const before = await tabs.count();
      // Looked up at each call, since evaluate and waitForFunction need the present frame and not
      // a locator.
      const frame = () => page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
      const firstView = await frame().evaluate(() => location.hash);
      await view(page).locator('div.red-ui-tab-button.red-ui-tabs-add > a').click();
      await tabs.nth(before).waitFor();
      expect(await tabs.count()).toBe(before + 1);
      // With the focus in the iframe, Escape would go to the editor; blurring the iframe element
      // hands the key to the outer page.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // Counted before the key press, so a line logged earlier cannot satisfy the wait.
      const pops = devLog.filter((line) => line.startsWith('onPopInvoked')).length;
      await page.keyboard.press('Escape');
      await eventually(() => devLog.filter((line) => line.startsWith('onPopInvoked')).length > pops);
      expect(devLog.filter((line) => line.startsWith('onPopInvoked')).at(-1)).toBe('onPopInvoked false');
      expect(firstView).toMatch(/^#flow\//);
      // History moves asynchronously, so the old hash is waited for and not read once.
      await frame().waitForFunction((hash) => location.hash === hash, firstView);

      // The export dialog's download reaches the prompt with its file name.
      await view(page).locator('#red-ui-header-button-sidemenu').click();
      await view(page).locator('#menu-item-export').click();
      await view(page).locator('#red-ui-clipboard-dialog-download').click();
      await page.getByText('Download this file？').waitFor();
      await page.getByText('flows.json', { exact: true }).waitFor();
      await screenshot(page, `real-app-${colorScheme}-download`);
      await page.context().close();

      // A page opened on the browser itself gets its own context, so no session carries over and
      // the login is needed again.
      const tab = await browser().newPage();
      await tab.goto(preview.serverUrl);
      await logIn(tab);
      await tab.close();
    },
  );
});
