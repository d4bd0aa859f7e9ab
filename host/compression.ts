import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/**
 * Types worth compressing: text, and TrueType and OpenType fonts (the icon font halves); WOFF fonts and images are
 * compressed already.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|font\/(ttf|otf))|^image\/svg\+xml/;
/** Files past this are sent as they are rather than held compressed in memory. */
const MAX_CACHED_BYTES = 32 * 1024 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to answer with, brotli first, from a request's Accept-Encoding; undefined for none. */
export function pickEncoding(
  accept: string | string[] | undefined,
  contentType: string,
): ContentEncoding | undefined {
  if (!COMPRESSIBLE.test(contentType)) return undefined;
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/** Compresses bytes; brotli at a middle quality, which is near its best size at a fraction of its time. */
export function compress(bytes: Buffer | string, encoding: ContentEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
    : gzip(bytes, { level: 9 });
}

/** Where the web build keeps a file compressed at build time. */
export const COMPANION_SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

/** The file's companion compressed at build time, unless it is missing or older than the file. */
async function readCompanion(file: string, mtimeMs: number, encoding: ContentEncoding): Promise<Buffer> {
  const companion = file + COMPANION_SUFFIX[encoding];
  const info = await stat(companion);
  if (info.mtimeMs < mtimeMs) throw new Error(`${companion} is older than its file`);
  return readFile(companion);
}

/**
 * The web build's files compressed, per encoding, kept while the file is unchanged: as the build compressed them
 * where it did (a first load then waits for no compression), else compressed here once. A build replaced under a
 * running host is picked up by its new modification time.
 */
export function createCompressedFiles(): (
  file: string,
  info: { mtimeMs: number; size: number },
  encoding: ContentEncoding,
) => Promise<Buffer> | undefined {
  const cache = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();
  return (file, info, encoding) => {
    if (info.size > MAX_CACHED_BYTES) return undefined;
    const key = `${encoding} ${file}`;
    const cached = cache.get(key);
    if (cached?.mtimeMs === info.mtimeMs) return cached.body;
    const body = readCompanion(file, info.mtimeMs, encoding).catch(() =>
      readFile(file).then((bytes) => compress(bytes, encoding)),
    );
    // A failed read is not kept: the next request tries again.
    body.catch(() => cache.delete(key));
    cache.set(key, { mtimeMs: info.mtimeMs, body });
    return body;
  };
}
