import { constants } from 'node:fs';
import { open } from 'node:fs/promises';

/** The largest state file the host reads: its settings and password hash are a few hundred bytes. */
export const MAX_STATE_FILE_BYTES = 1024 * 1024;

/**
 * Reads one of the host's own files as text. It must be a regular file of at most `maxBytes`: a symlink is never
 * followed (another account's file is not ours), and a FIFO, a device or a huge file is refused unread.
 */
export async function readStateFile(file: string, maxBytes = MAX_STATE_FILE_BYTES): Promise<string> {
  // Opened without blocking, so that a FIFO with no writer cannot hang the host.
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW).catch(
    (error: NodeJS.ErrnoException) => {
      throw error.code === 'ELOOP' ? new Error('a symbolic link, which is never followed') : error;
    },
  );
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error('not a regular file');
    if (info.size > maxBytes) throw new Error(`larger than ${maxBytes} bytes`);
    // A file that grows while it is read is still read no further than the bound.
    const buffer = Buffer.alloc(maxBytes + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > maxBytes) throw new Error(`larger than ${maxBytes} bytes`);
    }
    return buffer.toString('utf8', 0, length);
  } finally {
    await handle.close();
  }
}
