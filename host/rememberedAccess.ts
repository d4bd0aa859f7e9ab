import { createHash, timingSafeEqual } from 'node:crypto';
import { lstat, readFile } from 'node:fs/promises';
import path from 'node:path';

import { type AccessGate, createAccessGate } from './access';
import { writeFileAtomic } from './atomicFile';

/** Where the development loop keeps what lets an open tab back in after a restart: digests, never the secrets. */
export const REMEMBERED_ACCESS_FILE = 'dev-access.json';
// The starts whose tabs still get in: enough for a day's restarts, few enough to read at once.
const KEPT_STARTS = 8;
const MAX_FILE_BYTES = 4096;
const DIGEST = /^[A-Za-z0-9_-]{43}$/;

const digestOf = (secret: string) => createHash('sha256').update(secret).digest();

/** The digests of earlier starts; none when the file is missing, not a plain file, too large or not ours. */
async function earlierDigests(file: string): Promise<string[]> {
  const info = await lstat(file).catch(() => undefined);
  if (!info?.isFile() || info.size > MAX_FILE_BYTES || info.uid !== process.getuid?.()) return [];
  try {
    const { digests } = JSON.parse(await readFile(file, 'utf8')) as { digests?: unknown };
    return Array.isArray(digests)
      ? digests.filter((d): d is string => typeof d === 'string' && DIGEST.test(d))
      : [];
  } catch {
    return [];
  }
}

/**
 * The access gate of `npm run dev`: a fresh secret for the printed address, as every start has, and the cookies
 * of the last few starts let in too, so that a restart of the host keeps the open tab working. Only the secrets'
 * SHA-256 digests are stored, in a file only the user may read.
 */
export async function createRememberedAccessGate(stateDir: string, cookieName: string): Promise<AccessGate> {
  const file = path.join(stateDir, REMEMBERED_ACCESS_FILE);
  const fresh = createAccessGate(cookieName);
  const digests = [digestOf(fresh.secret).toString('base64url'), ...(await earlierDigests(file))].slice(
    0,
    KEPT_STARTS,
  );
  await writeFileAtomic(file, JSON.stringify({ digests }), 0o600);
  const known = digests.map((digest) => Buffer.from(digest, 'base64url'));
  return createAccessGate(cookieName, fresh.secret, (cookie) => {
    const offered = digestOf(cookie);
    return known.some((digest) => timingSafeEqual(digest, offered));
  });
}
