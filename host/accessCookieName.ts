import path from 'node:path';

import { ACCESS_COOKIE_PREFIX, newAccessCookieName } from './access';
import { writeFileAtomic } from './atomicFile';
import { readStateFile } from './stateFile';

export const ACCESS_COOKIE_NAME_FILE = 'access-cookie-name';

const VALID_NAME = new RegExp(`^${ACCESS_COOKIE_PREFIX}_[0-9a-f]{32}$`);

/**
 * The access cookie's name for this user, the same at every start so that each start's cookie replaces the last
 * one in the browser: made once, kept in the state folder where no other account can read it.
 */
export async function accessCookieName(stateDir: string): Promise<string> {
  const file = path.join(stateDir, ACCESS_COOKIE_NAME_FILE);
  const kept = await readStateFile(file).catch(() => '');
  if (VALID_NAME.test(kept.trim())) return kept.trim();
  // Missing or damaged: a new name only locks out the browsers of earlier starts, which a new start does anyway.
  const name = newAccessCookieName();
  await writeFileAtomic(file, `${name}\n`, 0o600);
  return name;
}
