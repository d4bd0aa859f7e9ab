import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Event } from '../../src/bridge/event';
import { createMessengerPair } from '../../src/platform/channels/inMemoryMessenger';
import { type HostConfig, readConfig } from '../config';
import { type StandInHost, createStandInHost } from '../standInHost';
import { reservePort } from './ports';

export { eventually } from '../../src/testing/eventually';

export async function tempDir(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'orvel-host-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface HostUnderTest {
  host: StandInHost;
  config: HostConfig;
  app: ReturnType<typeof createMessengerPair>['app'];
  statuses: boolean[];
  logs: { level: number | bigint; time: string; content: string }[];
  hostLog: string[];
}

/** A stand-in host on in-memory channels, with the app's event receiver recording what arrives. */
export async function startHostUnderTest(
  stateDir: string,
  env: Record<string, string> = {},
): Promise<HostUnderTest> {
  const config = readConfig({
    ORVEL_STATE_DIR: stateDir,
    // The default data directory too stays in the test's own folder.
    XDG_DATA_HOME: path.join(stateDir, 'share'),
    ORVEL_SERVER_PORT: String(await reservePort()),
    ...env,
  });
  const { app, host: hostEnd } = createMessengerPair();
  const statuses: boolean[] = [];
  const logs: HostUnderTest['logs'] = [];
  const hostLog: string[] = [];
  Event.setup(
    {
      onServiceStatusChanged: (isRunning) => statuses.push(isRunning),
      onServerLog: (level, time, content) => logs.push({ level, time, content }),
    },
    app,
  );
  const host = await createStandInHost(config, hostEnd, (line) => hostLog.push(line));
  return { host, config, app, statuses, logs, hostLog };
}
