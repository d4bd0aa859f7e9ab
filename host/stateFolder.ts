import { randomBytes } from 'node:crypto';
import { lstat, mkdir, open, unlink } from 'node:fs/promises';
import path from 'node:path';

import { errorCode } from './errorCode';

/** Why the host will not start on a state folder: the message names the variable that picks another. */
export class StateFolderError extends Error {
  constructor(folder: string, problem: string) {
    super(`The state folder ${folder} (ORVEL_STATE_DIR) ${problem}.`);
  }
}

const REASONS: Readonly<Record<string, string>> = {
  ENOTDIR: 'a part of its path is a file, not a folder',
  EEXIST: 'is a file, not a folder',
  EACCES: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
};

function reasonOf(error: unknown): string {
  const code = errorCode(error);
  return REASONS[code] ? `${REASONS[code]}, ${code}` : code;
}

/**
 * Makes the state folder when it is missing, and refuses one that another account could change, as ssh refuses
 * such a folder of keys: it must be a real folder (no symlink), owned by the host's user, writable by nobody else,
 * and writable by the user, or every switch and the password would look saved and be lost.
 */
export async function prepareStateFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new StateFolderError(folder, `cannot be made (${reasonOf(error)})`);
  }
  const info = await lstat(folder);
  if (info.isSymbolicLink()) throw new StateFolderError(folder, 'is a symbolic link; name the folder itself');
  if (!info.isDirectory()) throw new StateFolderError(folder, 'is not a folder');
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid)
    throw new StateFolderError(
      folder,
      `belongs to another account (uid ${info.uid}), not to this one (${uid})`,
    );
  if ((info.mode & 0o022) !== 0) {
    const mode = (info.mode & 0o777).toString(8);
    throw new StateFolderError(folder, `can be written by other accounts (mode ${mode}); chmod 700 it`);
  }
  const probe = path.join(folder, `.write-check-${randomBytes(6).toString('hex')}`);
  try {
    const handle = await open(probe, 'wx', 0o600);
    await handle.close();
    await unlink(probe);
  } catch (error) {
    throw new StateFolderError(folder, `cannot be written (${reasonOf(error)})`);
  }
}
