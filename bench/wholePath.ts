import { readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { BRIDGE_TOKEN_META } from '../src/platform/channels/previewAddresses';
import { type Checkout, RUNS, checkouts, ensureWebBuilds, median } from './checkouts';
import { cpuMs, peakRssMb, startHostProcess } from './hostProcess';
import { FLOOD_END_MARK, FLOOD_START_MARK, TRACE_CATEGORIES, mainThreadBusy } from './mainThreadTrace';

const LINES = Number(process.env.BENCH_FLOOD_LINES ?? 1_000_000);
/** Where the app runs' traces are kept for a closer look (chromium's trace format), when set. */
const TRACE_DIR = process.env.BENCH_TRACE_DIR as string | undefined;
/** Lines of 80 characters, then of 20 to 400 mixed (see the flood server). */
const SHAPES = ['80', 'mixed'] as const;
type Shape = (typeof SHAPES)[number];

const ownRoot = path.resolve(__dirname, '..');
const floodServer = path.join(ownRoot, 'host', 'testing', 'floodServer.mjs');
const msgpackScript = path.join(ownRoot, 'node_modules', '@msgpack', 'msgpack', 'dist.umd', 'msgpack.min.js');
const PREFIX = 'flood line ';

/** What one run saw: times are epoch milliseconds. */
interface Run {
  firstWrite: number;
  /** When the first line reached the page. */
  firstShown: number;
  lastWrite: number;
  lastShown: number;
  frames: number;
  longestGap: number;
  /** Frames in which the list showed other rows than in the frame before. */
  redraws: number;
  /** Every line there once, in order, with all its characters. */
  complete: boolean;
  hostCpuMs: number;
  hostPeakMb: number;
  /** Share of the flood the page's main thread was busy, from a trace; undefined for the bare page. */
  busy?: number;
  /** Time of the busiest kinds of main-thread work, from the same trace. */
  busiest?: string;
}

type Seen = Omit<Run, 'firstWrite' | 'lastWrite' | 'hostCpuMs' | 'hostPeakMb' | 'complete'> & {
  lines: number;
  contentChars: number;
  inOrder: boolean;
};

interface WholePathProbe {
  __wholePath?: Seen;
  __bare?: Seen;
  __orvel?: {
    orvelController?: { logs: { length: number; at(index: number): { content: string } | undefined } };
  };
}

/**
 * Runs the flood server through a host process of its own; `drive` loads the page, calls `starting` just before it
 * starts the server, and resolves once the page has it all. The host's CPU is counted from `starting` on, so that
 * serving the page is not part of it.
 */
async function floodThroughHost(
  checkout: Checkout,
  shape: Shape,
  drive: (url: string, starting: () => void) => Promise<Seen>,
): Promise<Run> {
  const doneFile = path.join(os.tmpdir(), `orvel-flood-${process.pid}-${shape}`);
  const host = await startHostProcess(
    {
      ORVEL_SERVER_COMMAND: `"${process.execPath}" "${floodServer}" ${LINES} "${doneFile}" ${shape}`,
      // The page itself is what is measured: no update check, no web page opening over it.
      ORVEL_RELEASES_API: 'http://127.0.0.1:9',
    },
    checkout.root,
  );
  try {
    let cpuBefore = 0;
    const seen = await drive(host.url, () => (cpuBefore = cpuMs(host.pid)));
    const hostCpuMs = cpuMs(host.pid) - cpuBefore;
    const written = JSON.parse(await readFile(doneFile, 'utf8')) as {
      first: number;
      last: number;
      contentChars: number;
    };
    return {
      ...seen,
      complete: seen.inOrder && seen.lines === LINES && seen.contentChars === written.contentChars,
      firstWrite: written.first,
      lastWrite: written.last,
      hostCpuMs,
      hostPeakMb: peakRssMb(host.pid),
    };
  } finally {
    await host.stop();
    await rm(doneFile, { force: true });
  }
}

/** The app: the switch starts the server; each frame is counted until the last line is in the list on screen. */
function appRun(browser: Browser, checkout: Checkout, shape: Shape): Promise<Run> {
  return floodThroughHost(checkout, shape, async (url, starting) => {
    const page = await newPage(browser);
    await page.goto(url);
    await page.getByTestId('orvel-screen').waitFor();
    await page.evaluate(
      ({ count, prefix, marks }) => {
        const probe = { firstShown: 0, lastShown: 0, frames: 0, longestGap: 0, redraws: 0 };
        const last = `${prefix}${count - 1} `;
        const list = document.querySelector('[data-testid="log-list"]');
        const logs = () => (window as WholePathProbe).__orvel?.orvelController?.logs;
        let started = false;
        let previous = 0;
        let previousText = '';
        const frame = (now: number) => {
          const text = list?.textContent ?? '';
          if (!started && (logs()?.length ?? 0) > 0) {
            started = true;
            previous = now;
            probe.firstShown = performance.timeOrigin + now;
            console.timeStamp(marks.start);
          } else if (started) {
            probe.frames++;
            probe.longestGap = Math.max(probe.longestGap, now - previous);
            previous = now;
            if (text !== previousText) probe.redraws++;
          }
          previousText = text;
          if ((logs()?.length ?? 0) >= count && text.includes(last)) {
            probe.lastShown = performance.timeOrigin + now;
            console.timeStamp(marks.end);
            let lines = 0;
            let contentChars = 0;
            let inOrder = true;
            const all = logs()!;
            for (let i = 0; i < all.length; i++) {
              const log = all.at(i)!;
              if (!log.content.startsWith(prefix)) continue;
              inOrder &&= log.content.startsWith(`${prefix}${lines} `) || log.content === `${prefix}${lines}`;
              lines++;
              contentChars += log.content.length;
            }
            (window as WholePathProbe).__wholePath = { ...probe, lines, contentChars, inOrder };
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { count: LINES, prefix: PREFIX, marks: { start: FLOOD_START_MARK, end: FLOOD_END_MARK } },
    );
    // A kept trace holds the sampled stacks too, to tell which functions the time went to.
    const categories = TRACE_DIR
      ? [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler']
      : TRACE_CATEGORIES;
    await browser.startTracing(page, { categories });
    starting();
    await page.getByTestId('switch-button').click();
    await page.waitForFunction(() => (window as WholePathProbe).__wholePath, undefined, {
      timeout: 600_000,
      polling: 500,
    });
    const traceBytes = await browser.stopTracing();
    if (TRACE_DIR)
      await writeFile(path.join(TRACE_DIR, `${checkout.label}-${shape}-${Date.now()}.json`), traceBytes);
    const trace = mainThreadBusy(traceBytes);
    const seen = await page.evaluate(() => (window as WholePathProbe).__wholePath!);
    await page.context().close();
    return { ...seen, ...trace };
  });
}

/** The limit: a page on the same socket that only decodes each message and answers its events in one message. */
function bareRun(browser: Browser, checkout: Checkout, shape: Shape): Promise<Run> {
  return floodThroughHost(checkout, shape, async (url, starting) => {
    const page = await newPage(browser);
    await page.goto(url);
    const token = await page.locator(`meta[name="${BRIDGE_TOKEN_META}"]`).getAttribute('content');
    // A path of the app's origin that is no page of it: the app does not run there.
    await page.goto(new URL('/__orveldroid/bare.none', url).href);
    await page.addScriptTag({ path: msgpackScript });
    starting();
    await page.evaluate(
      ({ count, token, prefix }) => {
        type Codec = {
          encode: (value: unknown) => Uint8Array;
          decode: (bytes: Uint8Array) => unknown;
          decodeMulti: (bytes: Uint8Array) => Iterable<unknown>;
        };
        const { encode, decode, decodeMulti } = (window as unknown as { MessagePack: Codec }).MessagePack;
        const socket = new WebSocket(`ws://${location.host}/__orveldroid/bridge`, token ?? '');
        socket.binaryType = 'arraybuffer';
        const empty = encode([]);
        let lines = 0;
        let contentChars = 0;
        let inOrder = true;
        let firstShown = 0;
        socket.onopen = () => socket.send(encode([0, 0, 'orvel.bridge.Android.startService', null]));
        socket.onmessage = (event: MessageEvent<ArrayBuffer>) => {
          const replies: Uint8Array[] = [];
          for (const value of decodeMulti(new Uint8Array(event.data))) {
            const [kind, id, channel, message] = value as [number, number, string, Uint8Array];
            if (kind !== 2) continue;
            const content = (decode(message) as unknown[])[2];
            if (typeof content === 'string' && content.startsWith(prefix)) {
              if (lines === 0) firstShown = performance.timeOrigin + performance.now();
              inOrder &&= content.startsWith(`${prefix}${lines} `) || content === `${prefix}${lines}`;
              lines++;
              contentChars += content.length;
            }
            replies.push(encode([3, id, channel, empty]));
          }
          const message = new Uint8Array(replies.reduce((sum, reply) => sum + reply.byteLength, 0));
          let offset = 0;
          for (const reply of replies) {
            message.set(reply, offset);
            offset += reply.byteLength;
          }
          socket.send(message);
          if (lines === count && !(window as WholePathProbe).__bare)
            (window as WholePathProbe).__bare = {
              firstShown,
              lastShown: performance.timeOrigin + performance.now(),
              frames: 0,
              longestGap: 0,
              redraws: 0,
              lines,
              contentChars,
              inOrder,
            };
        };
      },
      { count: LINES, token, prefix: PREFIX },
    );
    await page.waitForFunction(() => (window as WholePathProbe).__bare, undefined, {
      timeout: 600_000,
      polling: 500,
    });
    const bare = await page.evaluate(() => (window as WholePathProbe).__bare!);
    await page.context().close();
    return bare;
  });
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 840 } });
  // The TypeScript loader names functions with a helper the page lacks; give it a do-nothing one.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context.newPage();
}

const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000);
const grouped = (value: number) => value.toLocaleString('en');

/** The server's stdout to the last line on screen, through the real host, beside the bare page's limit. */
export async function benchWholePath(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('whole path: skipped, no chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  const list = checkouts();
  ensureWebBuilds(list);
  const browser = await launchChromium(chromium);
  try {
    for (const shape of SHAPES) {
      const runs = new Map<Checkout, { app: Run; bare: Run }[]>(list.map((checkout) => [checkout, []]));
      // Interleaved, so that both checkouts see the same swings of a shared machine.
      for (let i = 0; i < RUNS; i++)
        for (const checkout of list)
          runs.get(checkout)?.push({
            app: await appRun(browser, checkout, shape),
            bare: await bareRun(browser, checkout, shape),
          });
      console.log(
        `whole path: a server writing ${grouped(LINES)} lines of ${shape === '80' ? '80 characters' : '20 to 400 characters mixed'}` +
          ` as fast as its pipe takes them, real host, Chromium headless, median of ${RUNS}`,
      );
      for (const [checkout, results] of runs) report(checkout, results);
    }
  } finally {
    await browser.close();
  }
}

function report(checkout: Checkout, runs: { app: Run; bare: Run }[]): void {
  const of = (figure: (run: { app: Run; bare: Run }) => number) => median(runs.map(figure));
  const appMs = (run: Run) => run.lastShown - run.firstWrite;
  const app = of(({ app }) => perSecond(LINES, appMs(app)));
  const bare = of(({ bare }) => perSecond(LINES, appMs(bare)));
  const perLine = (run: Run) => (run.hostCpuMs * 1000) / LINES;
  const busiest = runs.map(({ app }) => app.busiest ?? '').find(Boolean);
  console.log(`  ${checkout.label} (${checkout.root})`);
  console.log(`    app      ${grouped(app)} lines/s (target ≥ 100,000)`);
  console.log(`    bare     ${grouped(bare)} lines/s (decodes and replies, batched)`);
  console.log(
    `    ratio    ${of(({ app, bare }) => appMs(bare) / appMs(app)).toFixed(2)} of the bare page (target ≥ 0.8)`,
  );
  console.log(
    `    frames   ${Math.round(of(({ app }) => (app.frames / (app.lastShown - app.firstShown)) * 1000))} a second drawn during the flood (target ≥ 30)`,
  );
  console.log(
    `    list     redrawn ${Math.round(of(({ app }) => (app.redraws / (app.lastShown - app.firstShown)) * 1000))} times a second during the flood`,
  );
  console.log(
    `    longest gap between frames ${Math.round(of(({ app }) => app.longestGap))} ms (target ≤ 100)`,
  );
  console.log(
    `    last line on screen ${Math.round(of(({ app }) => app.lastShown - app.lastWrite))} ms after the server's last write (target ≤ 1000)` +
      `; bare page ${Math.round(of(({ bare }) => bare.lastShown - bare.lastWrite))} ms`,
  );
  console.log(
    `    host peak RSS ${of(({ app }) => app.hostPeakMb).toFixed(0)} MB with the app (target < 300 MB), ${of(({ bare }) => bare.hostPeakMb).toFixed(0)} MB with the bare page`,
  );
  console.log(
    `    host CPU ${of(({ app }) => perLine(app)).toFixed(2)} µs per line with the app (target ≤ 3), ${of(({ bare }) => perLine(bare)).toFixed(2)} with the bare page`,
  );
  console.log(
    `    page's main thread busy ${Math.round(of(({ app }) => app.busy ?? 0) * 100)} % of the flood (target ≤ 60 %)${busiest ? `; busiest: ${busiest}` : ''}`,
  );
  console.log(
    `    every line present, in order: app ${runs.every(({ app }) => app.complete) ? 'yes' : 'NO'}, bare ${runs.every(({ bare }) => bare.complete) ? 'yes' : 'NO'}`,
  );
}
