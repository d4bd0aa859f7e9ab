import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchChromiumWithProfile } from '../e2e/chromium';
import { reservePort } from '../host/testing/ports';
import { type Checkout, RUNS, median, inChromium } from './checkouts';
import { type PackageBytes, packageBytes } from './bundlePackages';
import { type Figure, figure, printFigures } from './figures';
import { startHostProcess } from './hostProcess';

const root = path.resolve(__dirname, '..');

interface Paint {
  firstPaintMs: number;
  titleMs?: number;
}

/** First contentful paint of the page `page` is on, and when `title` (a test id whose text must match) first showed. */
async function paintOf(page: Page, title?: RegExp): Promise<Paint> {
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
  return { firstPaintMs, titleMs };
}

interface Loads {
  cold: Paint;
  warm: Paint;
  cached: Paint;
  restarted: Paint;
}

const VIEWPORT = { width: 412, height: 840 };
// The TypeScript loader names functions with a helper the page lacks; give it a do-nothing one.
const NAME_HELPER = { content: 'globalThis.__name = (target) => target;' };

/**
 * A first load with nothing cached (cold), then a second in the same browser context (warm: files cached, and the
 * browser makes its cache of the compiled scripts meanwhile), and a third (scripts compiled already, as on every
 * later start).
 */
async function coldAndWarm(browser: Browser, url: string, title?: RegExp): Promise<Omit<Loads, 'restarted'>> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(NAME_HELPER);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const cold = await paintOf(page, title);
    await page.goto(page.url());
    const warm = await paintOf(page, title);
    await page.goto(page.url());
    const cached = await paintOf(page, title);
    return { cold, warm, cached };
  } finally {
    await context.close();
  }
}

/**
 * The page loaded in a browser started afresh with a profile whose caches two earlier loads filled, as a user's
 * browser on its next day: what the browser kept of the compiled scripts on disk is all it has.
 */
async function afterRestart(chromium: string, url: string, title?: RegExp): Promise<Paint> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'orvel-startup-profile-'));
  try {
    const earlier = await launchChromiumWithProfile(chromium, profile, { viewport: VIEWPORT });
    await earlier.addInitScript(NAME_HELPER);
    const page = earlier.pages()[0] ?? (await earlier.newPage());
    for (let load = 0; load < 2; load++) {
      await page.goto(url);
      await paintOf(page, title);
    }
    // The compiled scripts are written to disk after the load; a benchmark, not a test, may give it a moment.
    await page.waitForTimeout(1000);
    await earlier.close();
    const later = await launchChromiumWithProfile(chromium, profile, { viewport: VIEWPORT });
    try {
      await later.addInitScript(NAME_HELPER);
      const again = later.pages()[0] ?? (await later.newPage());
      await again.goto(url);
      return await paintOf(again, title);
    } finally {
      await later.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * A fresh host of `checkout` serving `webRoot` (its own build unless told), loaded cold and warm, and after a
 * restart of the browser.
 */
async function hostPaints(
  browser: Browser,
  chromium: string,
  checkout: Checkout,
  webRoot?: string,
  title?: RegExp,
): Promise<Loads> {
  const host = await startHostProcess(
    {
      ORVEL_RELEASES_API: 'http://127.0.0.1:9',
      ORVEL_RELEASES_WEB: 'http://127.0.0.1:9',
      ...(webRoot ? { ORVEL_WEB_ROOT: webRoot } : {}),
    },
    checkout.root,
  );
  try {
    const loads = await coldAndWarm(browser, host.url, title);
    return { ...loads, restarted: await afterRestart(chromium, host.url, title) };
  } finally {
    await host.stop();
  }
}

/** `npm start` until it printed its address, then the page: its first paint and the title with the version. */
async function npmStart(browser: Browser, checkout: Checkout): Promise<{ startedMs: number; paint: Paint }> {
  const stateDir = path.join(os.tmpdir(), `orvel-startup-${process.pid}`);
  const began = performance.now();
  const child = spawn('npm', ['start'], {
    cwd: checkout.root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      ORVEL_PORT: String(await reservePort()),
      ORVEL_SERVER_PORT: String(await reservePort()),
      ORVEL_STATE_DIR: stateDir,
      ORVEL_RELEASES_API: 'http://127.0.0.1:9',
      ORVEL_RELEASES_WEB: 'http://127.0.0.1:9',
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
    return { startedMs, paint: (await coldAndWarm(browser, url, /\d/)).cold };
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
  if (existsSync(path.join(out, 'metadata.json.br'))) return out;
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
  if (build.status !== 0) return undefined;
  // Compressed as the app's build is.
  const script = `import(${JSON.stringify(path.join(root, 'scripts', 'webBuild.mjs'))}).then((build) => build.compressBuild(${JSON.stringify(out)}))`;
  spawnSync(process.execPath, ['--input-type=module', '-e', script], { stdio: 'inherit' });
  return out;
}

interface ScriptSizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/** The web build's scripts: those the page loads first, and all of them; bytes as built, gzip and brotli. */
function bundleSizes(webRoot: string): { first: ScriptSizes; all: ScriptSizes } {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const sizesOf = (names: string[]) => {
    const sizes = { raw: 0, gzip: 0, brotli: 0 };
    for (const name of names) {
      const bytes = readFileSync(path.join(dir, name));
      sizes.raw += statSync(path.join(dir, name)).size;
      sizes.gzip += zlib.gzipSync(bytes, { level: 9 }).byteLength;
      sizes.brotli += zlib.brotliCompressSync(bytes, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }).byteLength;
    }
    return sizes;
  };
  const page = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  return { first: sizesOf(files.filter((name) => page.includes(`/${name}"`))), all: sizesOf(files) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const sizeText = (sizes: ScriptSizes) =>
  `${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzip, ${kb(sizes.brotli)} brotli`;

/** Packages below this size in every checkout are summed into one line. */
const SMALL_PACKAGE_BYTES = 4 * 1024;

/**
 * Figures of the bytes by package before the first paint, the same packages in the same order for every checkout
 * (the largest of this checkout's first), and the bytes loaded later.
 */
function packageFigures(measured: PackageBytes[]): Figure[][] {
  const own = measured[measured.length - 1]!;
  const owners = [...new Set(measured.flatMap(({ first }) => [...first.keys()]))];
  const size = (bytes: PackageBytes, owner: string) => bytes.first.get(owner) ?? 0;
  const large = owners
    .filter((owner) => measured.some((bytes) => size(bytes, owner) >= SMALL_PACKAGE_BYTES))
    .sort((a, b) => size(own, b) - size(own, a));
  const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0);
  return measured.map((bytes) => [
    ...large.map((owner) =>
      figure(size(bytes, owner), (value) => `before the first paint  ${kb(value).padStart(6)}  ${owner}`),
    ),
    figure(
      sum(owners.filter((owner) => !large.includes(owner)).map((owner) => size(bytes, owner))),
      (value) =>
        `before the first paint  ${kb(value).padStart(6)}  the rest, each under ${kb(SMALL_PACKAGE_BYTES)}`,
    ),
    figure(sum(bytes.first.values()), (value) => `before the first paint  ${kb(value).padStart(6)}  in all`),
    figure(sum(bytes.later.values()), (value) => `loaded later            ${kb(value).padStart(6)}  in all`),
  ]);
}

/** The medians of a few runs' paints. */
function medianPaints(runs: Loads[]) {
  return {
    cold: median(runs.map((run) => run.cold.firstPaintMs)),
    warm: median(runs.map((run) => run.warm.firstPaintMs)),
    cached: median(runs.map((run) => run.cached.firstPaintMs)),
    restarted: median(runs.map((run) => run.restarted.firstPaintMs)),
    title: median(runs.map((run) => run.cold.titleMs ?? 0)),
  };
}

/**
 * Each page's paints, `RUNS` times on fresh hosts, the pages taken in turn within each round: a machine whose load
 * changes during the benchmark weighs on every page alike, not on whichever was measured last.
 */
async function interleavedPaints(
  loads: (() => Promise<Loads>)[],
): Promise<ReturnType<typeof medianPaints>[]> {
  const runs: Loads[][] = loads.map(() => []);
  for (let round = 0; round < RUNS; round++)
    for (const [index, load] of loads.entries()) runs[index]!.push(await load());
  return runs.map(medianPaints);
}

/**
 * Start-up of `npm start` and the page, then each checkout's page served by its own host beside an empty Expo page
 * built and served the same way: first paint cold (nothing cached) and warm (loaded again in the same context).
 */
export async function benchStartup(): Promise<void> {
  await inChromium('start-up', async (browser, list, chromium) => {
    const own = list[list.length - 1]!;
    const starts = new Map<Checkout, { startedMs: number; paint: Paint }[]>(
      list.map((checkout) => [checkout, []]),
    );
    // Interleaved, as every figure beside a baseline is.
    for (let i = 0; i < RUNS; i++)
      for (const checkout of list) starts.get(checkout)?.push(await npmStart(browser, checkout));
    console.log(`start-up: npm start and the page, Chromium headless, median of ${RUNS}`);
    printFigures(
      list.map((checkout) => {
        const runs = starts.get(checkout) ?? [];
        return {
          checkout,
          figures: [
            figure(
              median(runs.map((run) => run.startedMs)),
              (ms) => `npm start to its printed address  ${Math.round(ms)} ms`,
            ),
            figure(
              median(runs.map((run) => run.startedMs + run.paint.firstPaintMs)),
              (ms) => `npm start to first paint          ${Math.round(ms)} ms`,
            ),
          ],
        };
      }),
    );
    const emptyRoot = await emptyExpoBuild();
    const pages = list.map((checkout) => () => hostPaints(browser, chromium, checkout, undefined, /\d/));
    const apps = await interleavedPaints(
      emptyRoot ? [() => hostPaints(browser, chromium, own, emptyRoot), ...pages] : pages,
    );
    const empty = emptyRoot ? apps.shift() : undefined;
    if (empty && emptyRoot)
      console.log(
        `  empty Expo page: first paint ${Math.round(empty.cold)} ms cold, ${Math.round(empty.warm)} ms warm, ${Math.round(empty.cached)} ms with compiled scripts cached, ${Math.round(empty.restarted)} ms after a browser restart; JS ${sizeText(bundleSizes(emptyRoot).first)}`,
      );
    else console.log('  empty Expo page: its build failed, not compared');
    const ratio = (ms: number, of?: number) =>
      of ? ` (${(ms / of).toFixed(2)} × the empty page; target ≤ 1.8)` : '';
    const packages = packageFigures(await Promise.all(list.map((checkout) => packageBytes(checkout.root))));
    printFigures(
      list.map((checkout, index) => {
        const app = apps[index]!;
        const sizes = bundleSizes(path.join(checkout.root, 'dist'));
        return {
          checkout,
          figures: [
            figure(
              app.cold,
              (ms) => `first paint cold  ${Math.round(ms)} ms after navigation${ratio(ms, empty?.cold)}`,
            ),
            figure(
              app.warm,
              (ms) => `first paint warm  ${Math.round(ms)} ms after navigation${ratio(ms, empty?.warm)}`,
            ),
            figure(
              app.cached,
              (ms) =>
                `first paint with compiled scripts cached  ${Math.round(ms)} ms${ratio(ms, empty?.cached)}`,
            ),
            figure(
              app.restarted,
              (ms) =>
                `first paint after a browser restart  ${Math.round(ms)} ms${ratio(ms, empty?.restarted)}`,
            ),
            figure(app.title, (ms) => `title with the version, cold  ${Math.round(ms)} ms after navigation`),
            figure(sizes.first.raw, () => `JS loaded first ${sizeText(sizes.first)} (target ≤ 600 KB raw)`),
            figure(sizes.first.brotli, (bytes) => `JS loaded first, brotli ${kb(bytes)}`),
            figure(sizes.all.raw, () => `JS in all ${sizeText(sizes.all)}`),
            ...packages[index]!,
          ],
        };
      }),
    );
  });
}
