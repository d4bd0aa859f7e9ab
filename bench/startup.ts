import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { ensureWebBuild } from '../e2e/webBuild';
import { reservePort } from '../host/testing/ports';
import { startWebHost } from '../host/webHost';

const root = path.resolve(__dirname, '..');
const RUNS = 3;

interface Paint {
  firstPaintMs: number;
  titleMs?: number;
}

/** First contentful paint of a page, and when `title` (a test id whose text must match) first showed. */
async function paintOf(browser: Browser, url: string, title?: RegExp): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 412, height: 840 } });
  // The TypeScript loader names functions with a helper the page lacks; give it a do-nothing one.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  await page.goto(url);
  let titleMs: number | undefined;
  if (title) {
    await page.getByTestId('server-title').filter({ hasText: title }).waitFor();
    titleMs = await page.evaluate(() => performance.now());
  }
  const firstPaintMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const poll = () => {
          const at = find();
          if (at === undefined) setTimeout(poll, 20);
          else resolve(at);
        };
        poll();
      }),
  );
  await context.close();
  return { firstPaintMs, titleMs };
}

/** `npm start` until it printed its address, then the page: its first paint and the title with the version. */
async function npmStart(browser: Browser): Promise<{ startedMs: number; paint: Paint }> {
  const stateDir = path.join(os.tmpdir(), `orvel-startup-${process.pid}`);
  const began = performance.now();
  const child = spawn('npm', ['start'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      ORVEL_PORT: String(await reservePort()),
      ORVEL_SERVER_PORT: String(await reservePort()),
      ORVEL_STATE_DIR: stateDir,
      ORVEL_RELEASES_API: 'http://127.0.0.1:9',
    },
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const match = /open (\S+)/.exec(text);
        if (match?.[1]) resolve(match[1]);
      });
      child.once('exit', () => reject(new Error('npm start ended before it printed its address')));
    });
    const startedMs = performance.now() - began;
    return { startedMs, paint: await paintOf(browser, url, /\d/) };
  } finally {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await rm(stateDir, { recursive: true, force: true });
  }
}

/** An Expo app that draws one text, exported for the web the way the app is, sharing its installed packages. */
async function emptyExpoBuild(): Promise<string | undefined> {
  const project = path.join(os.tmpdir(), 'orvel-empty-expo');
  const out = path.join(project, 'dist');
  if (existsSync(path.join(out, 'index.html'))) return out;
  await mkdir(project, { recursive: true });
  if (!existsSync(path.join(project, 'node_modules')))
    await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  await writeFile(path.join(project, 'package.json'), JSON.stringify({ name: 'empty', main: 'index.js' }));
  await writeFile(
    path.join(project, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'empty',
        slug: 'empty',
        web: { bundler: 'metro', output: 'single' },
        experiments: { baseUrl: '/__orveldroid' },
      },
    }),
  );
  await writeFile(
    path.join(project, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n" +
      'registerRootComponent(() => <Text>Empty</Text>);\n',
  );
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  return build.status === 0 ? out : undefined;
}

/** The web build's scripts: bytes as built, gzip and brotli. */
function bundleSizes(webRoot: string): { raw: number; gzip: number; brotli: number } {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const name of files) {
    const bytes = readFileSync(path.join(dir, name));
    sizes.raw += statSync(path.join(dir, name)).size;
    sizes.gzip += zlib.gzipSync(bytes, { level: 9 }).byteLength;
    sizes.brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 },
    }).byteLength;
  }
  return sizes;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** Start-up of `npm start` and the page, beside an empty Expo page built and served the same way. */
export async function benchStartup(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('start-up: skipped, no chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  ensureWebBuild();
  const browser = await launchChromium(chromium);
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await npmStart(browser));
    const emptyRoot = await emptyExpoBuild();
    const emptyPaints: number[] = [];
    if (emptyRoot) {
      const web = await startWebHost({ port: 0, webRoot: emptyRoot, serverPort: 1, log: () => undefined });
      try {
        for (let i = 0; i < RUNS; i++) emptyPaints.push((await paintOf(browser, web.url)).firstPaintMs);
      } finally {
        await web.close();
      }
    }
    const app = bundleSizes(
      process.env.ORVEL_WEB_ROOT
        ? path.resolve(root, String(process.env.ORVEL_WEB_ROOT))
        : path.join(root, 'dist'),
    );
    const appPaint = median(runs.map((run) => run.paint.firstPaintMs));
    const emptyPaint = median(emptyPaints);
    console.log(`start-up: npm start and the page, Chromium headless, median of ${RUNS}`);
    console.log(
      `  npm start to its printed address  ${Math.round(median(runs.map((run) => run.startedMs)))} ms`,
    );
    console.log(`  page's first paint                ${Math.round(appPaint)} ms after navigation`);
    console.log(
      `  title with the version            ${Math.round(median(runs.map((run) => run.paint.titleMs ?? 0)))} ms after navigation`,
    );
    console.log(
      `  npm start to first paint          ${Math.round(median(runs.map((run) => run.startedMs + run.paint.firstPaintMs)))} ms`,
    );
    if (emptyRoot) {
      const empty = bundleSizes(emptyRoot);
      console.log(`  empty Expo page's first paint     ${Math.round(emptyPaint)} ms`);
      console.log(`  ratio to the empty page           ${(appPaint / emptyPaint).toFixed(2)} (target ≤ 2)`);
      console.log(
        `  JS bundle: app ${kb(app.raw)} raw, ${kb(app.gzip)} gzip, ${kb(app.brotli)} brotli; empty page ${kb(empty.raw)} raw, ${kb(empty.gzip)} gzip, ${kb(empty.brotli)} brotli (${(app.raw / empty.raw).toFixed(1)} times)`,
      );
    } else {
      console.log('  empty Expo page: its build failed, not compared');
      console.log(`  JS bundle: app ${kb(app.raw)} raw, ${kb(app.gzip)} gzip, ${kb(app.brotli)} brotli`);
    }
  } finally {
    await browser.close();
  }
}
