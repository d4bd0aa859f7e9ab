import { createAccessGate } from './access';
import { accessCookieName } from './accessCookieName';
import { readConfig } from './config';
import { createDevServer } from './devServer';
import { watchParent } from './parentWatch';
import { chooseAppPort } from './portChoice';
import { previewPageConfig } from './preview/pageConfig';
import { createRememberedAccessGate } from './rememberedAccess';
import { type StandInHost, createStandInHost } from './standInHost';
import { describeStartFailure } from './startFailure';
import { prepareStateFolder } from './stateFolder';
import { startWebHost } from './webHost';

const log = (line: string) => console.log(`[host] ${line}`);

// Read before anything can fail on a port, so a hint never suggests the view's or the server's.
let reservedPorts: number[] = [];

async function run(): Promise<void> {
  const config = readConfig();
  reservedPorts = [config.viewPort, config.serverPort];
  await prepareStateFolder(config.stateDir);
  const app = await chooseAppPort({ port: config.port, isDefault: config.portIsDefault }, reservedPorts);
  if (app.defaultTaken)
    log(`Port ${config.port} is taken by another program; the app is on port ${app.port}.`);
  const cookieName = await accessCookieName(config.stateDir);
  // The page's endpoints may ask for the data directory as soon as the page is served.
  const started: { host?: StandInHost } = {};
  const web = await startWebHost({
    port: app.port,
    webRoot: config.webRoot,
    serverPort: config.serverPort,
    viewPort: config.viewPort,
    isServing: () => started.host?.service.isRunning ?? false,
    pageConfig: previewPageConfig(config),
    dataDir: () => started.host?.dataDir() ?? config.defaultDataDir,
    access: createAccessGate(cookieName),
    // The development loop restarts the host often: an open tab keeps its way in. Each npm start has its own.
    ...(config.devServer && {
      devServer: createDevServer(config.devServer, log),
      access: await createRememberedAccessGate(config.stateDir, cookieName),
    }),
    log,
  });
  const host = await createStandInHost(config, web.messenger, log);
  started.host = host;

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
  watchParent(() => stop('parent gone'));

  log(`State directory: ${config.stateDir}`);
  log(`The web page shows the server's pages from http://127.0.0.1:${web.viewPort}/`);
  // The address carries this start's access secret: only who can read this output can open the app.
  console.log(`OrvelDroid is running: open ${web.url}`);
}

run().catch(async (error: unknown) => {
  console.error(`[host] ${await describeStartFailure(error, reservedPorts)}`);
  process.exit(1);
});
