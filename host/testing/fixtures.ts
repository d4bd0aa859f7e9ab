import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Event } from '../../src/bridge/event';
import { createMessengerPair } from '../../src/platform/channels/inMemoryMessenger';
import { type HostConfig, readConfig } from '../config';
import { type StandInHost, createStandInHost } from '../standInHost';
import { reservePort } from './ports';

export async function tempDir(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'orvel-host-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * Waits until `check` holds, polling. A busy machine may take any time to get there, so only Jest's limit ends the
 * wait, unless `timeoutMs` is given: a deadline that is itself the behaviour under test.
 */
export async function eventually(check: () => boolean, timeoutMs?: number): Promise<void> {
  const deadline = timeoutMs === undefined ? Infinity : Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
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
