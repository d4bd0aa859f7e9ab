import { readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { BRIDGE_SOCKET_PATH, BRIDGE_TOKEN_META } from '../src/platform/channels/previewAddresses';
import type { BareOptions, BareSeen } from './bareClient';
import { bareClientScript } from './bareClientScript';
import { type Checkout, RUNS, median, inChromium } from './checkouts';
import { type Figure, figure, printFigures, grouped } from './figures';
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
      ORVEL_RELEASES_WEB: 'http://127.0.0.1:9',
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

/**
 * The app: the switch starts the server; each frame is counted until the last line is in the list on screen. Traced,
 * it tells how busy the main thread was; the rest is taken from untraced runs, as tracing slows the page.
 */
function appRun(browser: Browser, checkout: Checkout, shape: Shape, traced: boolean): Promise<Run> {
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
    if (traced) await browser.startTracing(page, { categories });
    starting();
    await page.getByTestId('switch-button').click();
    await page.waitForFunction(() => (window as WholePathProbe).__wholePath, undefined, {
      timeout: 600_000,
      polling: 500,
    });
    const traceBytes = traced ? await browser.stopTracing() : undefined;
    if (TRACE_DIR && traceBytes)
      await writeFile(path.join(TRACE_DIR, `${checkout.label}-${shape}-${Date.now()}.json`), traceBytes);
    const seen = await page.evaluate(() => (window as WholePathProbe).__wholePath!);
    await page.context().close();
    return { ...seen, ...(traceBytes ? mainThreadBusy(traceBytes) : {}) };
  });
}

/** The bound: the bare client in a worker of a page of the app's origin, on the same socket, untraced. */
function bareRun(browser: Browser, checkout: Checkout, shape: Shape): Promise<Run> {
  return floodThroughHost(checkout, shape, async (url, starting) => {
    const page = await newPage(browser);
    await page.goto(url);
    const token = await page.locator(`meta[name="${BRIDGE_TOKEN_META}"]`).getAttribute('content');
    // A path of the app's origin that is no page of it: the app does not run there.
    await page.goto(new URL('/__orveldroid/bare.none', url).href);
    const socketUrl = new URL(BRIDGE_SOCKET_PATH, url.replace(/^http/, 'ws')).href;
    const options: BareOptions = { url: socketUrl, token: token ?? '', count: LINES, prefix: PREFIX };
    const script = await bareClientScript();
    starting();
    const seen = await page.evaluate(
      ({ script, options }) =>
        new Promise<BareSeen>((resolve, reject) => {
          const worker = new Worker(URL.createObjectURL(new Blob([script], { type: 'text/javascript' })));
          worker.onmessage = (event: MessageEvent<BareSeen>) => resolve(event.data);
          worker.onerror = (event) => reject(new Error(event.message));
          worker.postMessage(options);
        }),
      { script, options },
    );
    await page.context().close();
    return { ...seen, frames: 0, longestGap: 0, redraws: 0 };
  });
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 840 } });
  // The TypeScript loader names functions with a helper the page lacks; give it a do-nothing one.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context.newPage();
}

const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000);

/** The server's stdout to the last line on screen, through the real host, beside the bare client's bound. */
export async function benchWholePath(): Promise<void> {
  await inChromium('whole path', async (browser, list) => {
    for (const shape of SHAPES) {
      const runs = new Map<Checkout, Round[]>(list.map((checkout) => [checkout, []]));
      // Interleaved, so that both checkouts see the same swings of a shared machine.
      for (let i = 0; i < RUNS; i++)
        for (const checkout of list)
          runs.get(checkout)?.push({
            app: await appRun(browser, checkout, shape, false),
            traced: await appRun(browser, checkout, shape, true),
            bare: await bareRun(browser, checkout, shape),
          });
      console.log(
        `whole path: a server writing ${grouped(LINES)} lines of ${shape === '80' ? '80 characters' : '20 to 400 characters mixed'}` +
          ` as fast as its pipe takes them, real host, Chromium headless, median of ${RUNS}`,
      );
      printFigures(list.map((checkout) => ({ checkout, figures: figuresOf(runs.get(checkout) ?? []) })));
    }
  });
}

/** One round of a checkout: the app untraced and traced, and the bare client. */
interface Round {
  app: Run;
  traced: Run;
  bare: Run;
}

function figuresOf(runs: Round[]): Figure[] {
  const of = (figure: (run: Round) => number) => median(runs.map(figure));
  const appMs = (run: Run) => run.lastShown - run.firstWrite;
  const perLine = (run: Run) => (run.hostCpuMs * 1000) / LINES;
  const perSecondOfFlood = (count: (run: Run) => number) =>
    of(({ app }) => (count(app) / (app.lastShown - app.firstShown)) * 1000);
  const busiest = runs.map(({ traced }) => traced.busiest ?? '').find(Boolean);
  const complete = (pick: (round: Round) => Run) => (runs.every((run) => pick(run).complete) ? 1 : 0);
  return [
    figure(
      of(({ app }) => perSecond(LINES, appMs(app))),
      (v) => `app      ${grouped(v)} lines/s (target ≥ 100,000)`,
    ),
    figure(
      of(({ bare }) => perSecond(LINES, appMs(bare))),
      (v) => `bare     ${grouped(v)} lines/s (a worker that only decodes and replies: the bound)`,
    ),
    figure(
      of(({ app, bare }) => appMs(bare) / appMs(app)),
      (v) => `ratio    ${v.toFixed(2)} of the bare client (target ≥ 0.8)`,
    ),
    figure(
      Math.round(perSecondOfFlood((run) => run.frames)),
      (v) => `frames   ${v} a second drawn during the flood (target ≥ 30)`,
    ),
    figure(
      Math.round(perSecondOfFlood((run) => run.redraws)),
      (v) => `list     redrawn ${v} times a second during the flood`,
    ),
    figure(
      Math.round(of(({ app }) => app.longestGap)),
      (v) => `longest gap between frames ${v} ms (target ≤ 100)`,
    ),
    figure(
      Math.round(of(({ app }) => app.lastShown - app.lastWrite)),
      (v) => `last line on screen ${v} ms after the server's last write (target ≤ 1000)`,
    ),
    figure(
      Math.round(of(({ bare }) => bare.lastShown - bare.lastWrite)),
      (v) => `last line at the bare client ${v} ms after the server's last write`,
    ),
    figure(
      of(({ app }) => app.hostPeakMb),
      (v) => `host peak RSS ${v.toFixed(0)} MB with the app (target < 300 MB)`,
    ),
    figure(
      of(({ bare }) => bare.hostPeakMb),
      (v) => `host peak RSS ${v.toFixed(0)} MB with the bare client`,
    ),
    figure(
      of(({ app }) => perLine(app)),
      (v) => `host CPU ${v.toFixed(2)} µs per line with the app (target ≤ 3)`,
    ),
    figure(
      of(({ bare }) => perLine(bare)),
      (v) => `host CPU ${v.toFixed(2)} µs per line with the bare client`,
    ),
    figure(
      of(({ traced }) => traced.busy ?? 0),
      (v) =>
        `page's main thread busy ${Math.round(v * 100)} % of the flood, traced run (target ≤ 60 %)${busiest ? `; busiest: ${busiest}` : ''}`,
    ),
    figure(
      complete(({ app }) => app) * complete(({ traced }) => traced) * complete(({ bare }) => bare),
      (v) => `every line present, in order, in every run: ${v ? 'yes' : 'NO'}`,
    ),
  ];
}
