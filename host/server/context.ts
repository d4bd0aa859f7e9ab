// What every page of the stand-in server shares: its settings from the environment the host gives it, its log.
import path from 'node:path';

import { LogLevel, formatLogLine } from '../logLine';

const env = process.env as Record<string, string | undefined>;

export const dataDir = path.resolve(env.ORVEL_DATA_DIR ?? process.cwd());
export const port = Number(env.ORVEL_HTTP_PORT ?? 5244);
export const passwordFile = env.ORVEL_ADMIN_PASSWORD_FILE ?? '';
/** The host's own folder of settings and secrets, whose files are never served whatever the data directory is. */
export const stateDir = env.ORVEL_STATE_DIR ? path.resolve(env.ORVEL_STATE_DIR) : undefined;
export const version = env.ORVEL_SERVER_VERSION ?? 'dev';

/** One line in the host's log format on stdout. */
export function log(level: LogLevel, message: string): void {
  process.stdout.write(`${formatLogLine(level, message)}\n`);
}
export { LogLevel };
