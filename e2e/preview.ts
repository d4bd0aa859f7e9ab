import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createAccessGate } from '../host/access';
import { accessCookieName } from '../host/accessCookieName';
import { readConfig } from '../host/config';
import { eventually } from '../host/testing/fixtures';
import { previewPageConfig } from '../host/preview/pageConfig';
import { type StandInHost, createStandInHost } from '../host/standInHost';
import { reservePort } from '../host/testing/ports';
import { type ReleasesFixture, startReleasesFixture } from '../host/testing/releasesFixture';
import { type WebHost, startWebHost } from '../host/webHost';
import type { BinaryMessenger, MessageHandler } from '../src/platform/channels/messenger';
import { testWebRoot } from './webBuild';

export interface Preview {
  /** The address `npm start` prints, with this start's access secret: opening it lets the browser in. */
  url: string;
  /** Address of the server that the service runs. */
  serverUrl: string;
  web: WebHost;
  host: StandInHost;
  stateDir: string;
  /** How many calls on `method` (`Interface.method`) the host has answered since the start. */
  answers(method: string): number;
  /** Resolves once the host has answered `count` calls on `method` since the start. */
  answered(method: string, count?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The host's messenger, counting the calls each handler answered: what a test waits for before it checks that a
 * call changed nothing.
 */
function countingAnswers(messenger: BinaryMessenger): {
  messenger: BinaryMessenger;
  answers: Map<string, number>;
} {
  const answers = new Map<string, number>();
  const count = (channel: string) => answers.set(channel, (answers.get(channel) ?? 0) + 1);
  // A reply at hand stays at hand: the host batches what one turn answers.
  const counted =
    (channel: string, handler: MessageHandler): MessageHandler =>
    (message, sender) => {
      const reply = handler(message, sender);
      if (reply instanceof Promise)
        return reply.then((value) => {
          count(channel);
          return value;
        });
      count(channel);
      return reply;
    };
  return {
    answers,
    messenger: {
      send: (channel, message) => messenger.send(channel, message),
      setMessageHandler: (channel, handler) =>
        messenger.setMessageHandler(channel, handler && counted(channel, handler)),
    },
  };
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
    // The default data directory too stays in the test's own folder.
    XDG_DATA_HOME: path.join(stateDir, 'share'),
    // The release check at start must never leave the machine: a closed loopback port unless a test sets one.
    ORVEL_RELEASES_API: 'http://127.0.0.1:9',
    ORVEL_PORT: '0',
    ORVEL_SERVER_PORT: String(await reservePort()),
    ...env,
  });
  // The page's endpoints may ask for the data directory as soon as the page is served.
  const started: { host?: StandInHost } = {};
  const web = await startWebHost({
    // As `npm start` does: the user's cookie name is kept in the state folder.
    access: createAccessGate(await accessCookieName(stateDir)),
    port: 0,
    // A test that restarts the host on the same view origin names its port.
    viewPort: env.ORVEL_VIEW_PORT ? config.viewPort : 0,
    webRoot: config.webRoot,
    serverPort: config.serverPort,
    isServing: () => started.host?.service.isRunning ?? false,
    pageConfig: previewPageConfig(config),
    dataDir: () => started.host?.dataDir() ?? '',
    log,
  });
  const { messenger, answers } = countingAnswers(web.messenger);
  const host = await createStandInHost(config, messenger, log);
  started.host = host;
  return {
    url: web.url,
    serverUrl: `http://127.0.0.1:${config.serverPort}`,
    web,
    host,
    stateDir,
    answers: (method) => answers.get(`orvel.bridge.${method}`) ?? 0,
    answered: (method, count = 1) => eventually(() => (answers.get(`orvel.bridge.${method}`) ?? 0) >= count),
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
