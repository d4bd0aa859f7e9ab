/*
 * Checks that the host's settings and password files cannot be fetched through `/files`, whichever
 * data directory the user picks. Each case chooses a directory, `serveFrom` starts the server on
 * it, and the test then asks for the files by path, through links and in listings. A user's own
 * file in a subfolder of the state folder must still be served.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { Android, AppConfig } from '../../src/bridge/hostApi';
import { type HostUnderTest, eventually, startHostUnderTest, tempDir } from '../testing/fixtures';

let root: Awaited<ReturnType<typeof tempDir>>;
let under: HostUnderTest;
beforeEach(async () => {
  root = await tempDir();
  // Made as the host's start makes it.
  await mkdir(path.join(root.dir, 'state', 'orveldroid-host'), { recursive: true, mode: 0o700 });
  // The host's own defaults, as a user's account has them.
  under = await startHostUnderTest('', {
    ORVEL_STATE_DIR: '',
    XDG_STATE_HOME: path.join(root.dir, 'state'),
    XDG_DATA_HOME: path.join(root.dir, 'share'),
  });
});
afterEach(async () => {
  await under.host.shutdown();
  await root.remove();
});

/**
 * Sets the directory before the toggle, as a start is what takes up the setting, and answers a
 * function that fetches a path below `/files/`.
 */
async function serveFrom(dataDir: string): Promise<(relative: string) => Promise<Response>> {
  await new AppConfig(under.app).setDataDir(dataDir);
  const before = under.statuses.length;
  await under.host.service.toggle();
  await eventually(() => under.statuses.length > before);
  expect(under.host.service.isRunning).toBe(true);
  return (relative) => fetch(`http://127.0.0.1:${under.config.serverPort}/files/${relative}`);
}

describe("the host's state files", () => {
  // Each case answers the data directory the user ends up with.
  it.each<[string, (stateDir: string) => Promise<string>]>([
    [
      "the folder dialog's start, taken without browsing",
      () => Promise.resolve(path.dirname(under.config.defaultDataDir)),
    ],
    ['the state folder itself', (stateDir) => Promise.resolve(stateDir)],
    ['a folder above the state folder', () => Promise.resolve(root.dir)],
    [
      'a folder with a link to the state folder',
      async (stateDir) => {
        const folder = path.join(root.dir, 'linked');
        await mkdir(folder);
        // Both links lead out of the data directory, one by folder and one straight to a file, so
        // resolving them has to end in a refusal.
        await symlink(stateDir, path.join(folder, 'state-link'));
        await symlink(path.join(stateDir, 'admin-password.json'), path.join(folder, 'hash-link'));
        return folder;
      },
    ],
  ])('are never served by the server when the data directory is %s', async (_label, choose) => {
    const stateDir = under.config.stateDir;
    await new Android(under.app).setAdminPwd('open sesame');
    // The case is evaluated only here, because `root` and `under` are not yet set while the table
    // of cases is built.
    const dataDir = await choose(stateDir);
    await mkdir(path.join(stateDir, 'data'), { recursive: true });
    // This file lies one level below the state folder, so its parent is `data` and the rule for
    // state files does not cover it.
    await writeFile(path.join(stateDir, 'data', 'kept.txt'), 'a file of the user');
    const get = await serveFrom(dataDir);

    // Every way of naming the state folder from the data directory, where there is one.
    const inData = path.relative(dataDir, stateDir);
    // When the data directory is the state folder, `inData` is empty and the slash in front of the
    // file name is stripped below. For `linked` it begins with `..`, so only the link can lead
    // there.
    const names = inData.startsWith('..') ? ['state-link'] : [inData, 'state-link'];
    for (const name of names) {
      for (const file of ['admin-password.json', 'settings.json'])
        expect((await get(`${name}/${file}`.replace(/^\//, ''))).status).toBe(404);
    }
    expect((await get('hash-link')).status).toBe(404);
    // The empty name asks for the listing of the data directory itself.
    const listings = await Promise.all(['', ...names].map(async (name) => (await get(name)).text()));
    for (const listing of listings) {
      expect(listing).not.toContain('admin-password.json');
      expect(listing).not.toContain('settings.json');
    }
    // A folder of the user's inside it is still theirs.
    if (!inData.startsWith('..'))
      expect(await (await get(path.join(inData, 'data', 'kept.txt'))).text()).toBe('a file of the user');
  });
});
