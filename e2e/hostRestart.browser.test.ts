import { readConfig } from '../host/config';
import { createStandInHost } from '../host/standInHost';
import { startWebHost } from '../host/webHost';
import { describeInBrowser, openApp, useBrowser } from './browserSuite';
import { startPreview } from './preview';

describeInBrowser('a restart of the host', () => {
  const { browser } = useBrowser();

  it('brings the open page back, connected to the new host', async () => {
    const preview = await startPreview({ ORVEL_SERVER_VERSION: 'v1.0.0' });
    const { page } = await openApp(browser(), preview.url);
    await page.getByText('Orvel - v1.0.0').waitFor();
    const port = preview.web.port;
    await preview.web.close();

    const config = readConfig({
      ORVEL_WEB_ROOT: process.env.ORVEL_WEB_ROOT,
      ORVEL_STATE_DIR: preview.stateDir,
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
      await page.getByText('Orvel - v2.0.0').waitFor({ timeout: 15000 });
      expect(web.messenger.connectionCount).toBe(1);
    } finally {
      await page.context().close();
      await host.shutdown();
      await web.close();
      await preview.close();
    }
  }, 30000);
});
