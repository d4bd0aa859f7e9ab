import { lstat, mkdir, rename } from 'node:fs/promises';
import path from 'node:path';

import type { HostConfig } from './config';
import { errorCode } from './errorCode';

/**
 * Earlier hosts kept the default data directory inside the state folder, beside the password hash. The user's files
 * move to the new default once, when it does not exist yet; where they cannot, the terminal says where they are.
 */
export async function moveLegacyDataDir(config: HostConfig, log: (line: string) => void): Promise<void> {
  const legacy = path.join(config.stateDir, 'data');
  const info = await lstat(legacy).catch(() => undefined);
  if (!info?.isDirectory() || legacy === config.defaultDataDir) return;
  if (await lstat(config.defaultDataDir).catch(() => undefined)) return;
  try {
    await mkdir(path.dirname(config.defaultDataDir), { recursive: true, mode: 0o700 });
    await rename(legacy, config.defaultDataDir);
    log(
      `The default data directory moved out of the state folder: ${legacy} is now ${config.defaultDataDir}.`,
    );
  } catch (error) {
    log(
      `The files of ${legacy} could not be moved to the new default data directory ${config.defaultDataDir} (${errorCode(error)}).`,
    );
  }
}
