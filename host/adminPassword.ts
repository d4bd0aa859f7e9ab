/*
 * Keeps one password as a salted scrypt hash in a JSON file and checks candidates against it.
 * Setting derives a hash with a fresh salt and replaces the file atomically; checking derives
 * again from the candidate with the stored salt and cost, then compares. Both readers share one
 * loader, where a file that does not exist means no password, while another read failure or a
 * damaged record throws.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { writeFileAtomic } from './atomicFile';
import { readStateFile } from './stateFile';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: { N: number; r: number; p: number },
) => Promise<Buffer>;

export const ADMIN_PASSWORD_FILE = 'admin-password.json';

/** What is stored of the admin password: a salted scrypt hash, never the text. */
interface StoredHash {
  algorithm: 'scrypt';
  N: number;
  r: number;
  p: number;
  salt: string;
  hash: string;
}

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

export function adminPasswordFile(stateDir: string): string {
  return path.join(stateDir, ADMIN_PASSWORD_FILE);
}

/** Sets the admin password; the empty text removes it (no password). */
export async function setAdminPassword(file: string, password: string): Promise<void> {
  if (password === '') {
    await unlink(file).catch((error: NodeJS.ErrnoException) => {
      // Removing a password that was never set succeeds; other failures must surface, since the
      // old password would still be in force.
      if (error.code !== 'ENOENT') throw error;
    });
    return;
  }
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, COST);
  const stored: StoredHash = {
    algorithm: 'scrypt',
    ...COST,
    salt: salt.toString('base64'),
    hash: hash.toString('base64'),
  };
  await writeFileAtomic(file, JSON.stringify(stored));
}

/** True when a password is set and `candidate` is it; false when none is set or it is another one. */
export async function checkAdminPassword(file: string, candidate: string): Promise<boolean> {
  const stored = await readStoredHash(file);
  if (!stored) return false;
  const expected = Buffer.from(stored.hash, 'base64');
  // Cost and length come from the file, not from `COST` and `KEY_LENGTH`, so stored hashes still
  // check after those constants change. Equal lengths also matter to `timingSafeEqual`, which
  // throws when they differ.
  const actual = await scryptAsync(candidate, Buffer.from(stored.salt, 'base64'), expected.length, {
    N: stored.N,
    r: stored.r,
    p: stored.p,
  });
  return timingSafeEqual(actual, expected);
}

export async function hasAdminPassword(file: string): Promise<boolean> {
  return (await readStoredHash(file)) !== undefined;
}

async function readStoredHash(file: string): Promise<StoredHash | undefined> {
  let text: string;
  try {
    text = await readStateFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const stored = JSON.parse(text) as StoredHash;
  if (stored.algorithm !== 'scrypt' || !stored.salt || !stored.hash)
    throw new Error('admin password file is damaged');
  return stored;
}
