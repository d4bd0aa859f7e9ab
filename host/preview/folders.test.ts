/*
 * Checks the folder listing against real folders on disk, partly by calling `listFolders` directly
 * and partly over HTTP, through a short-lived server that hands its requests to `foldersRoute`.
 * `beforeEach` builds a fresh temporary tree and `afterEach` removes it; the expectations count on
 * its exact mix of folders, a file and links. The tests of huge folders add a tree of their own
 * and wrap `fs.stat` with counters they share. A test that starts a server also closes it.
 */
import fs, { chmod, mkdir, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { tempDir } from '../testing/fixtures';
import { DownloadReports } from './downloadReports';
import { MAX_LISTED_FOLDERS, MAX_WAITING_LISTINGS, foldersRoute, listFolders } from './folders';

let root: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  root = await tempDir();
  await mkdir(path.join(root.dir, 'state', 'data'), { recursive: true });
  await mkdir(path.join(root.dir, 'state', 'b folder <i>'));
  await mkdir(path.join(root.dir, 'elsewhere'));
  await writeFile(path.join(root.dir, 'state', 'settings.json'), '{}');
  // One link leads to a folder and the other to a file, so the listing has to look at the target:
  // `linked` is expected in it and `file-link` is not.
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
  // Port 0 lets the system pick a free port; `address()` can tell which one only after the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/folders`;
  return {
    base,
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only when no connection is left, and `fetch` may keep its own alive
        // for reuse. Dropping them right after keeps the promise from hanging.
        server.close(resolve);
        server.closeAllConnections();
      }),
  };
}

describe('the folder listing', () => {
  it('names subfolders and links to folders only, sorted, with the folder above', async () => {
    const state = path.join(root.dir, 'state');
    expect(await listFolders(state)).toEqual({
      path: state,
      parent: root.dir,
      folders: ['b folder <i>', 'data', 'linked'],
    });
    // The root is its own `dirname`, so it has no folder above to offer.
    expect((await listFolders('/')).parent).toBeNull();
  });

  it('starts from the data directory’s parent, or the nearest folder above that exists', async () => {
    const server = await serve(path.join(root.dir, 'state', 'data'));
    const started = (await (await fetch(server.base)).json()) as { path: string };
    expect(started.path).toBe(path.join(root.dir, 'state'));
    await server.close();

    // Neither `gone` nor `deeper` exists, so the search climbs from `gone/deeper` over `gone` to
    // the temporary root, the first folder that opens.
    const missing = await serve(path.join(root.dir, 'gone', 'deeper', 'data'));
    expect(((await (await fetch(missing.base)).json()) as { path: string }).path).toBe(root.dir);
    await missing.close();
  });

  it.each([
    ['a relative path', 'state', 400],
    ['a file', '/state/settings.json', 404],
    ['a missing folder', '/nowhere', 404],
  ])('refuses %s', async (_label, asked, status) => {
    // The data directory plays no part here: the route asks for it only when the request has no
    // `path`.
    const server = await serve('');
    const target = asked.startsWith('/') ? path.join(root.dir, asked) : asked;
    const response = await fetch(`${server.base}?path=${encodeURIComponent(target)}`);
    expect(response.status).toBe(status);
    // `{}` is the whole content of `settings.json`, so finding it in the answer would mean that
    // the file was read out.
    expect(await response.text()).not.toContain('{}');
    await server.close();
  });

  it('answers only GET', async () => {
    const server = await serve('');
    expect((await fetch(server.base, { method: 'POST' })).status).toBe(405);
    await server.close();
  });

  describe('of huge folders', () => {
    let big: string;
    let inFlight = 0;
    let mostInFlight = 0;
    let checks = 0;
    beforeEach(async () => {
      big = path.join(root.dir, 'big');
      await mkdir(big);
      // With a limit of 2000, `start` runs from 0 to 2000 in steps of 500, which makes 2500
      // folders, 500 more than a listing may name. Padding to five digits makes name order the
      // same as number order, so `f00000` comes first.
      for (let start = 0; start < MAX_LISTED_FOLDERS + 500; start += 500)
        await Promise.all(
          Array.from({ length: 500 }, (_, i) =>
            mkdir(path.join(big, `f${String(start + i).padStart(5, '0')}`)),
          ),
        );
      inFlight = mostInFlight = checks = 0;
      // The real function is taken before the spy replaces it; looked up inside the mock, it would
      // be the mock calling itself. `finally` lowers the count for failed calls too.
      const stat = fs.stat;
      jest.spyOn(fs, 'stat').mockImplementation((...args: Parameters<typeof fs.stat>) => {
        checks++;
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        return stat(...args).finally(() => inFlight--);
      });
    });
    afterEach(() => jest.restoreAllMocks());

    it('checks only the subfolders it names, a few at a time', async () => {
      const listing = await listFolders(big);
      expect(listing.folders).toHaveLength(MAX_LISTED_FOLDERS);
      expect(listing.folders[0]).toBe('f00000');
      expect(checks).toBeLessThan(MAX_LISTED_FOLDERS + 50);
      expect(mostInFlight).toBeLessThanOrEqual(16);
    });

    it('are listed a few at a time however many are asked for at once, and past a queue refused', async () => {
      const server = await serve('');
      const statuses = await Promise.all(
        Array.from(
          { length: 40 },
          async () => (await fetch(`${server.base}?path=${encodeURIComponent(big)}`)).status,
        ),
      );
      // Two listings run and 16 wait, so at least 18 of the 40 requests are answered. The number
      // can be higher, since a listing that finishes early frees a place for a later request.
      expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(
        MAX_WAITING_LISTINGS + 2,
      );
      expect(new Set(statuses)).toEqual(new Set([200, 503]));
      // Two listings at once with up to 16 checks each give the bound of 32.
      expect(mostInFlight).toBeLessThanOrEqual(2 * 16);
      await server.close();
    });
  });

  it('shows a folder whose name is not UTF-8, and opens it', async () => {
    const state = Buffer.from(path.join(root.dir, 'state'));
    // Built from bytes because 0xff and 0xfe never occur in UTF-8, so no string would encode to
    // this name. Each of the two reads back as one U+FFFD.
    const bad = Buffer.concat([state, Buffer.from('/bad-'), Buffer.from([0xff, 0xfe]), Buffer.from('-name')]);
    await mkdir(bad);
    await mkdir(Buffer.concat([bad, Buffer.from('/inner')]));
    const listing = await listFolders(path.join(root.dir, 'state'));
    expect(listing.folders).toContain('bad-\uFFFD\uFFFD-name');
    // The shown name encodes to other bytes than the real one, so opening it directly fails;
    // `pathBytes` has to find the entry of `state` that reads the same.
    const inside = await listFolders(path.join(root.dir, 'state', 'bad-\uFFFD\uFFFD-name'));
    expect(inside.folders).toEqual(['inner']);
    expect(inside.parent).toBe(path.join(root.dir, 'state'));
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
      // `stat` needs no rights on the folder itself, so it is still recognised as a folder and the
      // answer is 403 instead of 404.
      await expect(listFolders(closed)).rejects.toMatchObject({ status: 403 });
      expect((await listFolders(path.join(root.dir, 'state'))).folders).not.toContain('closed');
      // Gives the rights back before `afterEach` removes the tree.
      await chmod(closed, 0o700);
    },
  );
});
