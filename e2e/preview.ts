import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from '../host/config';
import { previewPageConfig } from '../host/preview/pageConfig';
import { type StandInHost, createStandInHost } from '../host/standInHost';
import { freePort } from '../host/testing/fixtures';
import { type WebHost, startWebHost } from '../host/webHost';

export interface Preview {
  url: string;
  /** Address of the server that the service runs. */
  serverUrl: string;
  web: WebHost;
  host: StandInHost;
  stateDir: string;
  close(): Promise<void>;
}

/** The whole preview as `npm start` runs it, on free ports and a fresh state directory. */
export async function startPreview(env: Record<string, string> = {}): Promise<Preview> {
  const stateDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-preview-'));
  const config = readConfig({
    // The build the tests were given (scripts/webBuild.mjs writes it there too).
    ORVEL_WEB_ROOT: process.env.ORVEL_WEB_ROOT,
    ORVEL_STATE_DIR: stateDir,
    ORVEL_PORT: '0',
    ORVEL_SERVER_PORT: String(await freePort()),
    ...env,
  });
  const log = () => undefined;
  const web = await startWebHost({
    port: 0,
    webRoot: config.webRoot,
    serverPort: config.serverPort,
    pageConfig: previewPageConfig(config),
    log,
  });
  const host = await createStandInHost(config, web.messenger, log);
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
