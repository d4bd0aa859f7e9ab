import { stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

import pLimit from 'p-limit';

import { isOpenableFolder, openableSubfolders, pathBytes } from './folderNames';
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
/** Listings worked on at once, host-wide; past `MAX_WAITING_LISTINGS` more waiting, a listing is refused. */
const LISTINGS_AT_ONCE = 2;
export const MAX_WAITING_LISTINGS = 16;
const listingTurns = pLimit(LISTINGS_AT_ONCE);

class ListingError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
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
  const bytes = await pathBytes(resolved);
  const info = await stat(bytes).catch(() => undefined);
  if (!info?.isDirectory()) throw new ListingError(404, 'No such folder');
  if (!(await isOpenableFolder(bytes))) throw new ListingError(403, 'The folder cannot be read');
  const folders = await openableSubfolders(bytes, MAX_LISTED_FOLDERS).catch(() => {
    throw new ListingError(403, 'The folder cannot be read');
  });
  const above = path.dirname(resolved);
  const parent = above !== resolved && (await isOpenableFolder(await pathBytes(above))) ? above : null;
  return { path: resolved, parent, folders };
}

/** A listing in its turn: a few at a time host-wide, however many the page asks for at once. */
function inTurn(work: () => Promise<FolderListing>): Promise<FolderListing> {
  // Counted whole: the limiter starts queued work a tick later.
  if (listingTurns.activeCount + listingTurns.pendingCount >= LISTINGS_AT_ONCE + MAX_WAITING_LISTINGS)
    return Promise.reject(new ListingError(503, 'Too many folder listings at once'));
  return listingTurns(work);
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
  const listing = inTurn(() =>
    asked === null ? startFolder(context.dataDir()).then(listFolders) : listFolders(asked),
  );
  listing.then(
    (answer) => send(response, 200, answer),
    (error: unknown) => {
      if (error instanceof ListingError) return send(response, error.status, { error: error.message });
      context.log(`Folder listing failed: ${String(error)}`);
      send(response, 500, { error: 'The folder could not be listed' });
    },
  );
};
