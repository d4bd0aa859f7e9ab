import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

import { BRIDGE_TOKEN_META, PREVIEW_CONFIG_META } from '../src/platform/channels/previewAddresses';
import { compress, createCompressedFiles, pickEncoding } from './compression';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// The app's mark, named in the page itself: a page without an icon makes the browser ask the origin's root for
// /favicon.ico, which belongs to the server.
const MARK = path.join(__dirname, '..', 'assets', 'orvel.svg');

/** The mark as a data address, escaped only where an attribute or an address needs it: the page stays small. */
export function iconDataAddress(svg: string): string {
  const compact = svg.replace(/\s+/g, ' ').replace(/> </g, '><').trim().replace(/"/g, "'");
  return `data:image/svg+xml,${compact.replace(/[%#<>&]/g, (c) => encodeURIComponent(c))}`;
}

async function iconLink(): Promise<string> {
  return `<link rel="icon" type="image/svg+xml" href="${iconDataAddress(await readFile(MARK, 'utf8'))}">`;
}

/**
 * Whether a file of the build carries its content's hash in its name (the scripts, and the assets such as the icon
 * font): its bytes never change under that name, so a browser need not ask again.
 */
export function namedByContent(pathname: string): boolean {
  return pathname.startsWith('/_expo/') || /\.[0-9a-f]{32}\.[a-z0-9]+$/.test(pathname);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Serves the web build: its page with the bridge token and the preview's settings in it, and its files, compressed
 * for a browser that takes it.
 */
export function createAppFiles(options: {
  webRoot: string;
  token: string;
  pageConfig: Record<string, unknown>;
  /** The page before the host's additions, and what to say when there is none; the build's unless given. */
  page?: { read: () => Promise<string>; missing: string };
}): (response: http.ServerResponse, inApp: string, head: boolean, acceptEncoding?: string) => Promise<void> {
  const root = path.resolve(options.webRoot);
  const compressed = createCompressedFiles();
  // Without the mark the page goes out without an icon.
  const icon = iconLink().catch(() => '');

  const source = options.page ?? {
    read: () => readFile(path.join(root, 'index.html'), 'utf8'),
    missing: 'The web build is missing: run npm run build:web',
  };
  const indexPage = async () => {
    const html = await source.read();
    const meta =
      `<meta name="${BRIDGE_TOKEN_META}" content="${options.token}">` +
      `<meta name="${PREVIEW_CONFIG_META}" content="${escapeAttribute(JSON.stringify(options.pageConfig))}">` +
      (await icon);
    return html.replace('</head>', `${meta}</head>`);
  };

  const servePage = async (response: http.ServerResponse, head: boolean, accept?: string) => {
    const page = await indexPage().catch(() => undefined);
    if (page === undefined) {
      response.writeHead(503, { 'Content-Type': 'text/plain' }).end(source.missing);
      return;
    }
    const type = CONTENT_TYPES['.html'] ?? '';
    const encoding = pickEncoding(accept, type);
    // The page holds this start's token: it is made, and compressed, per request.
    const body = encoding ? await compress(page, encoding) : Buffer.from(page);
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.byteLength,
      'Cache-Control': 'no-store',
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    response.end(head ? undefined : body);
  };

  const serveFile = async (
    response: http.ServerResponse,
    pathname: string,
    head: boolean,
    accept?: string,
  ) => {
    const file = path.join(root, path.normalize(pathname));
    const info = file.startsWith(root + path.sep) ? await stat(file).catch(() => undefined) : undefined;
    if (!info?.isFile()) {
      response.writeHead(404).end('Not found');
      return;
    }
    const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
    const encoding = pickEncoding(accept, type);
    const body = encoding ? await compressed(file, info, encoding) : undefined;
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body?.byteLength ?? info.size,
      'Cache-Control': namedByContent(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(body && encoding ? { 'Content-Encoding': encoding } : {}),
    });
    if (head) response.end();
    else if (body) response.end(body);
    else createReadStream(file).pipe(response);
  };

  return (response, inApp, head, accept) =>
    isPagePath(inApp) ? servePage(response, head, accept) : serveFile(response, inApp, head, accept);
}

/** Paths without an extension are the app's own routes: they all get the page. */
export function isPagePath(inApp: string): boolean {
  return path.extname(inApp) === '' || inApp === '/index.html';
}
