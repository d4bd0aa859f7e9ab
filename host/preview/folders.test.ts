import { chmod, mkdir, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { tempDir } from '../testing/fixtures';
import { DownloadReports } from './downloads';
import { MAX_LISTED_FOLDERS, foldersRoute, listFolders } from './folders';

let root: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  root = await tempDir();
  await mkdir(path.join(root.dir, 'state', 'data'), { recursive: true });
  await mkdir(path.join(root.dir, 'state', 'b folder <i>'));
  await mkdir(path.join(root.dir, 'elsewhere'));
  await writeFile(path.join(root.dir, 'state', 'settings.json'), '{}');
  await symlink(path.join(root.dir, 'elsewhere'), path.join(root.dir, 'state', 'linked'));
  await symlink(path.join(root.dir, 'state', 'settings.json'), path.join(root.dir, 'state', 'file-link'));
});
afterEach(async () => root.remove());

/** Serves the route alone, as the web host dispatches to it once the page's cookie and token checked out. */
async function serve(dataDir: string) {
  const server = http.createServer((request, response) =>
    foldersRoute(request, response, {
      url: new URL(request.url ?? '/', 'http://host'),
      dataDir: () => dataDir,
      log: () => undefined,
      downloads: new DownloadReports(),
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/folders`;
  return { base, close: () => new Promise((resolve) => server.close(resolve)) };
}

describe('the folder listing', () => {
  it('names subfolders and links to folders only, sorted, with the folder above', async () => {
    const state = path.join(root.dir, 'state');
    expect(await listFolders(state)).toEqual({
      path: state,
      parent: root.dir,
      folders: ['b folder <i>', 'data', 'linked'],
    });
    expect((await listFolders('/')).parent).toBeNull();
  });

  it('starts from the data directory’s parent, or the nearest folder above that exists', async () => {
    const server = await serve(path.join(root.dir, 'state', 'data'));
    const started = (await (await fetch(server.base)).json()) as { path: string };
    expect(started.path).toBe(path.join(root.dir, 'state'));
    await server.close();

    const missing = await serve(path.join(root.dir, 'gone', 'deeper', 'data'));
    expect(((await (await fetch(missing.base)).json()) as { path: string }).path).toBe(root.dir);
    await missing.close();
  });

  it.each([
    ['a relative path', 'state', 400],
    ['a file', '/state/settings.json', 404],
    ['a missing folder', '/nowhere', 404],
  ])('refuses %s', async (_label, asked, status) => {
    const server = await serve('');
    const target = asked.startsWith('/') ? path.join(root.dir, asked) : asked;
    const response = await fetch(`${server.base}?path=${encodeURIComponent(target)}`);
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain('{}');
    await server.close();
  });

  it('answers only GET', async () => {
    const server = await serve('');
    expect((await fetch(server.base, { method: 'POST' })).status).toBe(405);
    await server.close();
  });

  it('bounds a listing of a huge folder', async () => {
    const big = path.join(root.dir, 'big');
    await mkdir(big);
    await Promise.all(
      Array.from({ length: MAX_LISTED_FOLDERS + 5 }, (_, i) =>
        mkdir(path.join(big, `f${String(i).padStart(5, '0')}`)),
      ),
    );
    const listing = await listFolders(big);
    expect(listing.folders).toHaveLength(MAX_LISTED_FOLDERS);
    expect(listing.folders[0]).toBe('f00000');
  });

  // Root may read every folder, so only another user meets a refusal; the title says why it is skipped.
  const asRoot = process.getuid?.() === 0;
  (asRoot ? it.skip : it)(
    `refuses a folder the host’s user may not read, and leaves it out of its parent’s listing${
      asRoot ? ' (skipped as root, who may read every folder)' : ''
    }`,
    async () => {
      const closed = path.join(root.dir, 'state', 'closed');
      await mkdir(closed);
      await chmod(closed, 0o000);
      await expect(listFolders(closed)).rejects.toMatchObject({ status: 403 });
      expect((await listFolders(path.join(root.dir, 'state'))).folders).not.toContain('closed');
      await chmod(closed, 0o700);
    },
  );
});
