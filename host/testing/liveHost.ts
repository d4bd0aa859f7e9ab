import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { BRIDGE_SOCKET_PATH } from '../../src/platform/channels/previewAddresses';
import { WebSocketMessenger } from '../../src/platform/channels/webSocketMessenger';
import { readConfig } from '../config';
import { type StandInHost, createStandInHost } from '../standInHost';
import { type WebHost, startWebHost } from '../webHost';
import { reservePort } from './ports';

export interface LiveHost {
  web: WebHost;
  host: StandInHost;
  stateDir: string;
  hostLog: string[];
  /** The headers a browser that opened the printed address sends with the bridge socket. */
  socketHeaders(): Record<string, string>;
  /** The app's client of the bridge, as the page makes it; `replyTimeoutMs` as the client's option. */
  client(replyTimeoutMs?: number): WebSocketMessenger;
  close(): Promise<void>;
}

/** The real host over loopback (web host, bridge, stand-in host), on free ports with a fresh state directory. */
export async function startLiveHost(
  options: Partial<Parameters<typeof startWebHost>[0]> = {},
  env: Record<string, string> = {},
): Promise<LiveHost> {
  const stateDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-live-'));
  const webRoot = path.join(stateDir, 'web');
  await mkdir(webRoot);
  await writeFile(path.join(webRoot, 'index.html'), '<html><head></head><body></body></html>');
  const config = readConfig({
    ORVEL_STATE_DIR: stateDir,
    // The default data directory too stays in the test's own folder.
    XDG_DATA_HOME: path.join(stateDir, 'share'),
    ORVEL_SERVER_PORT: String(await reservePort()),
    ...env,
  });
  const hostLog: string[] = [];
  const log = (line: string) => void hostLog.push(line);
  // As `npm start` wires it: the server's pages are forwarded while the server the host started runs.
  const started: { host?: StandInHost } = {};
  const web = await startWebHost({
    port: 0,
    webRoot,
    serverPort: config.serverPort,
    isServing: () => started.host?.service.isRunning ?? false,
    log,
    ...options,
  });
  const host = await createStandInHost(config, web.messenger, log);
  started.host = host;
  const clients: WebSocketMessenger[] = [];
  const socketHeaders = () => ({
    Origin: `http://127.0.0.1:${web.port}`,
    Cookie: web.access.requestCookie,
  });
  return {
    web,
    host,
    stateDir,
    hostLog,
    socketHeaders,
    client: (replyTimeoutMs) => {
      const client = new WebSocketMessenger({
        replyTimeoutMs,
        url: `ws://127.0.0.1:${web.port}${BRIDGE_SOCKET_PATH}`,
        token: web.token,
        createSocket: (url, protocol) =>
          new WebSocket(url, { protocols: protocol, headers: socketHeaders() } as never),
        initialBackoffMs: 20,
        maxBackoffMs: 40,
      });
      clients.push(client);
      return client;
    },
    close: async () => {
      for (const client of clients) client.close();
      await host.shutdown();
      await web.close();
      await rm(stateDir, { recursive: true, force: true });
    },
  };
}
