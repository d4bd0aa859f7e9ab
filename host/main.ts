import { mkdir } from 'node:fs/promises';

import { readConfig } from './config';
import { previewPageConfig } from './preview/pageConfig';
import { createStandInHost } from './standInHost';
import { startWebHost } from './webHost';

const log = (line: string) => console.log(`[host] ${line}`);

async function run(): Promise<void> {
  const config = readConfig();
  await mkdir(config.stateDir, { recursive: true, mode: 0o700 });
  const web = await startWebHost({
    port: config.port,
    webRoot: config.webRoot,
    serverPort: config.serverPort,
    pageConfig: previewPageConfig(config),
    log,
  });
  const host = await createStandInHost(config, web.messenger, log);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping the server and the host.`);
    void host
      .shutdown()
      .then(() => web.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // A parent that died without a word (killed outright) must not leave the host and its server behind.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop('parent gone'), 1000).unref();

  log(`State directory: ${config.stateDir}`);
  console.log(`OrvelDroid is running: open ${web.url}`);
}

run().catch((error: unknown) => {
  console.error(`[host] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
