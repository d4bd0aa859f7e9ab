import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from '../host/config';
import { previewPageConfig } from '../host/preview/pageConfig';
import { type StandInHost, createStandInHost } from '../host/standInHost';
import { reservePort } from '../host/testing/ports';
import { type ReleasesFixture, startReleasesFixture } from '../host/testing/releasesFixture';
import { type WebHost, startWebHost } from '../host/webHost';
import { testWebRoot } from './webBuild';

export interface Preview {
  /** The address `npm start` prints, with this start's access secret: opening it lets the browser in. */
  url: string;
  /** Address of the server that the service runs. */
  serverUrl: string;
  web: WebHost;
  host: StandInHost;
  stateDir: string;
  close(): Promise<void>;
}

/** The whole preview as `npm start` runs it, on free ports and a fresh state directory. */
export async function startPreview(
  env: Record<string, string> = {},
  log: (line: string) => void = () => undefined,
): Promise<Preview> {
  const stateDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-preview-'));
  const config = readConfig({
    ORVEL_WEB_ROOT: testWebRoot(),
    ORVEL_STATE_DIR: stateDir,
    // The release check at start must never leave the machine: a closed loopback port unless a test sets one.
    ORVEL_RELEASES_API: 'http://127.0.0.1:9',
    ORVEL_PORT: '0',
    ORVEL_SERVER_PORT: String(await reservePort()),
    ...env,
  });
  // The page's endpoints may ask for the data directory as soon as the page is served.
  const started: { host?: StandInHost } = {};
  const web = await startWebHost({
    port: 0,
    webRoot: config.webRoot,
    serverPort: config.serverPort,
    isServing: () => started.host?.service.isRunning ?? false,
    pageConfig: previewPageConfig(config),
    dataDir: () => started.host?.dataDir() ?? '',
    log,
  });
  const host = await createStandInHost(config, web.messenger, log);
  started.host = host;
  return {
    url: web.url,
    serverUrl: `http://127.0.0.1:${config.serverPort}`,
    web,
    host,
    stateDir,
    close: async () => {
      await host.shutdown();
      await web.close();
      await rm(stateDir, { recursive: true, force: true });
    },
  };
}

/**
 * For a `describe`: the releases fixture and a preview pointed at it, with `env` on top, started before its tests and
 * closed after; the release check and the web page at start are off, so each page opens on the server page.
 */
export function usePreviewWithReleases(env: Record<string, string> = {}): () => Preview {
  let fixture: ReleasesFixture | undefined;
  let preview: Preview | undefined;
  beforeAll(async () => {
    fixture = await startReleasesFixture({ tag: '1.1.0' });
    preview = await startPreview({
      ORVEL_RELEASES_API: fixture.url,
      ORVEL_RELEASES_WEB: fixture.url,
      ...env,
    });
    await preview.host.settings.set('autoCheckUpdate', false);
    await preview.host.settings.set('autoOpenWebPage', false);
  });
  afterAll(async () => {
    await preview?.close();
    await fixture?.close();
  });
  return () => preview!;
}
