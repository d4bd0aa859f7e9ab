/*
 * Answers requests below `/files` with a folder listing or a download. `files` decodes the request
 * path, `resolveInData` turns it into a real path inside the data directory, and `isHostStateFile`
 * then rules out the host's own files. These checks work on the resolved path, so they must come
 * before anything is read or sent.
 */
import { createReadStream } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

import { dataDir, stateDir } from './context';
import { escapeHtml, formatSize, notFound, page, send } from './html';

/** The file or folder under the data directory that a request path names, never anything outside it. */
async function resolveInData(relative: string): Promise<string | undefined> {
  // Normalizing from a leading slash drops each `..` that would climb higher: `../../etc/x`
  // becomes `/etc/x` and is looked up below the data directory.
  const candidate = path.join(dataDir, path.normalize(`/${relative}`));
  const real = await realpath(candidate).catch(() => undefined);
  // The root is resolved too, so a data directory that is itself a link still matches. The added
  // separator keeps `/data-old` from counting as part of `/data`.
  const realRoot = await realpath(dataDir).catch(() => dataDir);
  if (!real || (real !== realRoot && !real.startsWith(realRoot + path.sep))) return undefined;
  return real;
}

const realStateDir = stateDir ? realpath(stateDir).catch(() => stateDir) : Promise.resolve(undefined);

/** Whether a real path is one of the host's state files: a settings file or a password hash is nobody's download. */
async function isHostStateFile(real: string, isFolder: boolean): Promise<boolean> {
  // Only files directly in the state folder count; those in its subfolders stay available.
  return !isFolder && path.dirname(real) === (await realStateDir);
}

function download(response: http.ServerResponse, file: string, size: number): void {
  // A name such as `é.txt` is sent twice: as `_.txt` in plain ASCII, and percent-encoded as
  // `%C3%A9.txt`.
  const name = path.basename(file);
  response.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': size,
    'Content-Disposition': `attachment; filename="${name.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`,
  });
  createReadStream(file).pipe(response);
}

/** `/files/<path>`: a listing of a folder of the data directory, or one of its files as a download. */
export async function files(
  _request: http.IncomingMessage,
  response: http.ServerResponse,
  url: URL,
): Promise<void> {
  const relative = decodeURIComponent(url.pathname.slice('/files'.length)).replace(/^\/+|\/+$/g, '');
  const folder = await resolveInData(relative);
  const info = folder ? await stat(folder).catch(() => undefined) : undefined;
  if (!folder || !info || (await isHostStateFile(folder, info.isDirectory()))) return notFound(response);
  if (info.isFile()) return download(response, folder, info.size);
  // Entry types describe a link itself, not its target, so symbolic links are left out of the
  // listing.
  const entries = await readdir(folder, { withFileTypes: true });
  const inStateDir = folder === (await realStateDir);
  const rows = await Promise.all(
    entries
      .filter((entry) => entry.isDirectory() || (entry.isFile() && !inStateDir))
      .sort((a, b) => Number(b.isDirectory()) - Number(a.isDirectory()) || a.name.localeCompare(b.name))
      .map(async (entry) => {
        // Slashes inside `relative` become `%2F`, which the decoding at the top of `files` turns
        // back into slashes.
        const href = `/files/${[relative, entry.name].filter(Boolean).map(encodeURIComponent).join('/')}`;
        if (entry.isDirectory())
          return `<li class="dir"><a href="${href}">${escapeHtml(entry.name)}/</a></li>`;
        // A file that vanished since the folder was read is listed with size 0.
        const size = (await stat(path.join(folder, entry.name)).catch(() => undefined))?.size ?? 0;
        return `<li class="file"><a href="${href}" download>${escapeHtml(entry.name)}</a> <span>${formatSize(size)}</span></li>`;
      }),
  );
  const up = relative
    ? `<p><a href="/files/${relative.split('/').slice(0, -1).map(encodeURIComponent).join('/')}">..</a></p>`
    : '';
  send(response, 200, page(`/${relative}`, `${up}<ul>${rows.join('') || '<li>(empty)</li>'}</ul>`));
}
