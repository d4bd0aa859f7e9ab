/*
 * Checks that a password file reached through a symbolic link is rejected, with a fresh state
 * folder for each test. The link's target is a valid hash file, so the rejection comes from the
 * link itself.
 */
import { symlink } from 'node:fs/promises';
import path from 'node:path';

import { adminPasswordFile, checkAdminPassword, hasAdminPassword, setAdminPassword } from './adminPassword';
import { tempDir } from './testing/fixtures';

let state: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => (state = await tempDir()));
afterEach(async () => state.remove());

describe('the admin password file', () => {
  it("is never read through a symlink: another account's hash does not become the user's password", async () => {
    const theirs = path.join(state.dir, 'theirs.json');
    await setAdminPassword(theirs, 'their password');
    await symlink(theirs, adminPasswordFile(state.dir));
    await expect(checkAdminPassword(adminPasswordFile(state.dir), 'their password')).rejects.toThrow(
      'a symbolic link, which is never followed',
    );
    // Throws rather than answering false, so a link is not taken for "no password set".
    await expect(hasAdminPassword(adminPasswordFile(state.dir))).rejects.toThrow('symbolic link');
  });
});
