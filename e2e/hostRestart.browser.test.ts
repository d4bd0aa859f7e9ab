/*
 * Replaces a running host by a second one on the same port and state directory, while a page of
 * the first stays open. The page must end up on the refusal text, and opening the new start's
 * address must then connect it to the new host, told apart by its version.
 */
import path from 'node:path';

import { readConfig } from '../host/config';
import { createStandInHost } from '../host/standInHost';
import { startWebHost } from '../host/webHost';
import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { startPreview } from './preview';
import { testWebRoot } from './webBuild';

describeInBrowser('a restart of the host', () => {
  const { browser } = useBrowser();

  it("sends the open page to the new start's address, whose page is connected to the new host", async () => {
    const preview = await startPreview({ ORVEL_SERVER_VERSION: 'v1.0.0' });
    const { page } = await openApp(browser(), preview.url);
    await page.getByText('Orvel - v1.0.0').waitFor();
    // The printed address left the address bar at once.
    expect(page.url()).toBe(preview.web.appUrl);
    // Read before closing, because the new host has to listen where the open page will look for
    // it.
    const port = preview.web.port;
    await preview.web.close();

    const config = readConfig({
      ORVEL_WEB_ROOT: testWebRoot(),
      ORVEL_STATE_DIR: preview.stateDir,
      XDG_DATA_HOME: path.join(preview.stateDir, 'share'),
      ORVEL_SERVER_VERSION: 'v2.0.0',
    });
    const web = await startWebHost({
      port,
      webRoot: config.webRoot,
      serverPort: config.serverPort,
      log: () => undefined,
    });
    const host = await createStandInHost(config, web.messenger, () => undefined);
    try {
      // A new start has a new secret: the old page reloads into the host's page on how to get in.
      await page.getByText('Open the address that').waitFor();
      await screenshot(page, 'access-refused');
      // The refusal page may explain how to get in but must not give away the new token.
      expect(await page.content()).not.toContain(web.token);
      await page.goto(web.url);
      await page.getByText('Orvel - v2.0.0').waitFor();
      // Exactly one connection: the earlier loads of this page have left none behind on the new
      // host.
      expect(web.messenger.connectionCount).toBe(1);
    } finally {
      await page.context().close();
      await host.shutdown();
      await web.close();
      await preview.close();
    }
  });
});
