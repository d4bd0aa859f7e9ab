import { constants } from 'node:fs';
import { access, readdir, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

import type { PreviewRouteHandler } from './routeHandler';

/** One folder as the page's folder dialog gets it: subfolders by name only, never a file or its contents. */
export interface FolderListing {
  path: string;
  /** The folder above, when there is one the host's user may open. */
  parent: string | null;
  folders: string[];
}

/** The most subfolders one listing names; a folder with more is cut there, in name order. */
export const MAX_LISTED_FOLDERS = 2000;

class ListingError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** True for a folder the host's user may list and enter (a link to one counts). */
async function isOpenableFolder(folder: string): Promise<boolean> {
  try {
    if (!(await stat(folder)).isDirectory()) return false;
    await access(folder, constants.R_OK | constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where the browsing starts: the data directory's parent, or the nearest folder above it that can be opened. */
async function startFolder(dataDir: string): Promise<string> {
  let folder = path.dirname(path.resolve(dataDir || '/'));
  while (!(await isOpenableFolder(folder)) && path.dirname(folder) !== folder) folder = path.dirname(folder);
  return folder;
}

/** Lists the subfolders of `folder`, which must be absolute and readable by the host's user. */
export async function listFolders(folder: string): Promise<FolderListing> {
  if (!path.isAbsolute(folder) || folder.includes('\0')) throw new ListingError(400, 'Not an absolute path');
  const resolved = path.resolve(folder);
  const info = await stat(resolved).catch(() => undefined);
  if (!info?.isDirectory()) throw new ListingError(404, 'No such folder');
  if (!(await isOpenableFolder(resolved))) throw new ListingError(403, 'The folder cannot be read');
  const entries = await readdir(resolved, { withFileTypes: true }).catch(() => {
    throw new ListingError(403, 'The folder cannot be read');
  });
  const candidates = entries.filter((entry) => entry.isDirectory() || entry.isSymbolicLink());
  const openable = await Promise.all(
    candidates.map(async (entry) =>
      (await isOpenableFolder(path.join(resolved, entry.name))) ? entry.name : '',
    ),
  );
  const folders = openable
    .filter((name) => name !== '')
    .sort((a, b) => a.localeCompare(b))
    .slice(0, MAX_LISTED_FOLDERS);
  const above = path.dirname(resolved);
  const parent = above !== resolved && (await isOpenableFolder(above)) ? above : null;
  return { path: resolved, parent, folders };
}

function send(response: http.ServerResponse, status: number, body: unknown): void {
  response
    .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    .end(JSON.stringify(body));
}

/**
 * `GET folders?path=/abs/folder`: the folder dialog's listing of the host machine, from the data directory's parent
 * when no path is given. Reached only by the page of this start (the web host checks its cookie and token).
 */
export const foldersRoute: PreviewRouteHandler = (request, response, context) => {
  if (request.method !== 'GET') return void response.writeHead(405, { Allow: 'GET' }).end();
  const asked = context.url.searchParams.get('path');
  const listing = asked === null ? startFolder(context.dataDir()).then(listFolders) : listFolders(asked);
  listing.then(
    (answer) => send(response, 200, answer),
    (error: unknown) => {
      if (error instanceof ListingError) return send(response, error.status, { error: error.message });
      context.log(`Folder listing failed: ${String(error)}`);
      send(response, 500, { error: 'The folder could not be listed' });
    },
  );
};
