import path from 'node:path';

import { standardCodec } from '../src/bridge/codec';
import type { EventName } from '../src/bridge/hostCatalogue';
import { channelName } from '../src/bridge/protocol';
import { switchSettings } from '../src/bridge/switchSettings';
import type { BinaryMessenger, Message } from '../src/platform/channels/messenger';
import { createActivityStarter } from './activities';
import { adminPasswordFile, setAdminPassword } from './adminPassword';
import type { HostConfig } from './config';
import { errorCode } from './errorCode';
import { type HostImplementation, registerHostApi, sendEvent } from './hostApiHandlers';
import { isEventBatchSender } from './eventBatches';
import { encodeLogEntry } from './logEntryMessage';
import { clipForLog, type LogEntry } from './logLine';
import { moveLegacyDataDir } from './legacyDataDir';
import { isOutputFlow } from './outputFlow';
import { ServerService } from './serverService';
import { SettingsStore } from './settingsStore';

/** What the host did that a desktop cannot really do (pin shortcuts, start other apps), for tests and logs. */
export interface HostRecord {
  shortcuts: number;
  startedActivities: string[];
}

export interface StandInHost {
  service: ServerService;
  settings: SettingsStore;
  record: HostRecord;
  /** The data directory the server is given now: the chosen one, or the default. */
  dataDir(): string;
  /** Stops the server; resolves once its process has ended. */
  shutdown(): Promise<void>;
}

/** The Android host's part, played on a desktop with real effects: a real server process, settings on disk. */
export async function createStandInHost(
  config: HostConfig,
  messenger: BinaryMessenger,
  log: (line: string) => void,
): Promise<StandInHost> {
  const settings = await SettingsStore.open(config.stateDir, log);
  const passwordFile = adminPasswordFile(config.stateDir);
  if (settings.current.dataDir === '') await moveLegacyDataDir(config, log);
  const dataDir = () => settings.current.dataDir || config.defaultDataDir;
  const record: HostRecord = { shortcuts: 0, startedActivities: [] };

  const heard = (event: EventName, reply: unknown) => {
    if (Array.isArray(reply) && reply.length > 0)
      log(`The app answered ${event} with an error: ${clipForLog(String(reply[0]))}`);
  };
  const unreadable = (event: EventName, error: unknown) =>
    log(`The app's reply to ${event} is unreadable: ${clipForLog(String(error))}`);
  const report = (event: EventName, args: unknown[]) =>
    void sendEvent(messenger, event, args).then(
      (reply) => heard(event, reply),
      (error: unknown) => unreadable(event, error),
    );
  // A read of the server's output goes out as one batch, each line's reply checked without a promise of its own.
  const logChannel = channelName('Event', 'onServerLog');
  const onLogReply = (reply: Message) => {
    // The usual answer, `[]`, is one byte.
    if (reply === null || (reply.byteLength === 1 && reply[0] === 0x90)) return;
    try {
      heard('onServerLog', standardCodec.decode(reply));
    } catch (error) {
      unreadable('onServerLog', error);
    }
  };
  const reportLogs = (entries: LogEntry[]) => {
    if (!isEventBatchSender(messenger))
      for (const entry of entries) report('onServerLog', [entry.level, entry.time, entry.content]);
    else messenger.sendEach(logChannel, entries.map(encodeLogEntry), onLogReply);
  };

  const service = new ServerService({
    command: config.serverCommand,
    port: config.serverPort,
    dataDir,
    environment: () =>
      Promise.resolve({
        ORVEL_DATA_DIR: dataDir(),
        ORVEL_HTTP_PORT: String(config.serverPort),
        ORVEL_ADMIN_PASSWORD_FILE: passwordFile,
        ORVEL_SERVER_VERSION: config.serverVersion,
        // The folder of the host's secrets, which the stand-in server never serves.
        ORVEL_STATE_DIR: config.stateDir,
      }),
    onStatusChanged: (isRunning) => report('onServiceStatusChanged', [isRunning]),
    onLogs: reportLogs,
    // A messenger that knows how far behind the pages are holds the server back instead of buffering its log.
    outputFlow: isOutputFlow(messenger) ? messenger : undefined,
  });

  // Each switch's read and write calls, from the one table of the five.
  const switchHandlers = Object.fromEntries(
    switchSettings.flatMap((entry) => [
      [entry.read, () => settings.current[entry.key]],
      [entry.write, (value: boolean) => settings.set(entry.key, value)],
    ]),
  ) as Pick<HostImplementation['AppConfig'], (typeof switchSettings)[number]['read' | 'write']>;

  const implementation: HostImplementation = {
    Android: {
      startService: () => service.toggle(),
      setAdminPwd: (password) =>
        setAdminPassword(passwordFile, password).catch((error: unknown) => {
          // The app sends it without waiting: the terminal is the only place a lost password is told.
          log(
            `The admin password could not be saved in ${passwordFile} (${errorCode(error)}); the one before stays.`,
          );
          throw error;
        }),
      getOrvelVersion: () => config.serverVersion,
      getOrvelHttpPort: () => config.serverPort,
      isRunning: () => service.isRunning,
      addShortcut: () => {
        record.shortcuts++;
        log('A home-screen shortcut was asked for; a desktop has no launcher to pin it to.');
      },
    },
    AppConfig: {
      ...switchHandlers,
      getDataDir: dataDir,
      setDataDir: (dir) => settings.set('dataDir', dir === '' ? '' : path.resolve(dir)),
    },
    NativeCommon: {
      getDeviceSdkInt: () => config.deviceSdk,
      getDeviceCPUABI: () => config.deviceAbi,
      getVersionName: () => config.appVersionName,
      getVersionCode: () => config.appVersionCode,
      startActivityFromUri: createActivityStarter(record.startedActivities, log, config.env),
    },
  };
  registerHostApi(messenger, implementation);

  return { service, settings, record, dataDir, shutdown: () => service.shutdown() };
}
