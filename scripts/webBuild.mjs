// The one web build: `npm start`, the browser tests and the benchmark all call it. It builds only when a source is
// newer than the build, into a fresh folder that then replaces the old one, so a reader never sees half a build.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { splitEntryBundle } from '../tools/entryBundleParts.js';
import { declareIconFonts } from '../tools/iconFontFaces.js';

const root = path.resolve(import.meta.dirname, '..');
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tools',
  'public',
  // This script: how the build is made.
  'scripts/webBuild.mjs',
];

/** Newest modification time of a file or of anything below a folder; 0 when it does not exist. */
function newest(entry) {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(entry).reduce(
    (latest, name) => Math.max(latest, newest(path.join(entry, name))),
    info.mtimeMs,
  );
}

/** Files the host serves compressed; the page itself is not, as the host writes a token into it per request. */
const COMPRESSIBLE = new Set(['.js', '.css', '.json', '.ttf', '.otf', '.svg']);

/**
 * Writes beside each compressible file of `dir` its brotli (`.br`, best quality: it is done once) and gzip (`.gz`)
 * forms, which the host then sends instead of compressing on the first request.
 */
export function compressBuild(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(entry.name))) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }));
  }
}

/**
 * Metro's tree shaking: the modules a package's index names but the app never imports stay out of the bundle
 * (a third of the UI toolkit's).
 */
export const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** The address the page and its files are served under, as the app's configuration names it. */
function appBaseUrl() {
  return JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo.experiments.baseUrl;
}

/** Where the build goes: `ORVEL_WEB_ROOT`, as the stand-in host reads it, or `dist/`. */
export function webRoot(env = process.env) {
  return path.resolve(root, env.ORVEL_WEB_ROOT || 'dist');
}

/**
 * The licences page bundles a file made from the installed packages: brings it up to date. Returns a failure's
 * output, or undefined.
 */
export function ensureLicences({ quiet = false } = {}) {
  const licences = spawnSync(process.execPath, [path.join(root, 'scripts', 'licences.mjs'), '--if-stale'], {
    cwd: root,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
  });
  return licences.status === 0 ? undefined : `The licences could not be collected:\n${licences.stderr ?? ''}`;
}

/** Builds the web app into `webRoot()` unless it is up to date; returns a failure's output, or undefined. */
export function ensureWebBuild({ quiet = false } = {}) {
  const licences = ensureLicences({ quiet });
  if (licences) return licences;
  const out = webRoot();
  const built = newest(path.join(out, 'index.html'));
  const changed = Math.max(...inputs.map((input) => newest(path.join(root, input))));
  if (built > changed) {
    if (!quiet) console.log(`The web build in ${path.relative(root, out) || out} is up to date.`);
    return undefined;
  }
  const fresh = `${out}.building-${process.pid}`;
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    cwd: root,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...process.env, CI: '1', ...TREE_SHAKING },
  });
  if (build.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    return `The web build failed:\n${build.stdout ?? ''}\n${build.stderr ?? ''}`;
  }
  // app.json asks for granular chunks: what only the pages loaded later share goes into chunks fetched with them,
  // where the default put it all in one common script that the page loaded before its first paint.
  splitEntryBundle(fresh);
  declareIconFonts(fresh, appBaseUrl());
  compressBuild(fresh);
  const old = `${out}.old-${process.pid}`;
  try {
    renameSync(out, old);
  } catch {
    // no earlier build
  }
  renameSync(fresh, out);
  rmSync(old, { recursive: true, force: true });
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const failure = ensureWebBuild({ quiet: process.argv.includes('--quiet') });
  if (failure) {
    console.error(failure);
    process.exit(1);
  }
}
