import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { busyLine } from '../host/testing/busyLines';
import { type Checkout, RUNS, median, inChromium } from './checkouts';
import { grouped } from './figures';
import { startHostProcess } from './hostProcess';

/** A few hours, and a week, of a server that writes 16 lines a second. */
const SIZES = String(process.env.BENCH_LOG_LINES ?? '3000000,10000000')
  .split(',')
  .map(Number);
const SAMPLE = 10_000;
const JUMPS = 1_000;
/** Cold reads timed for the cost of unpacking a block: each in a block far from the others. */
const DECODES = 200;
const FLOOD_MS = 1_800_000;

const busyServer = path.join(path.resolve(__dirname, '..'), 'host', 'testing', 'busyLogServer.ts');

type Line = { level: number; time: string; content: string };
interface LogProbe {
  __orvel?: { orvelController?: { logs: { length: number; at(index: number): Line | undefined } } };
}

/** What one run saw. */
interface Run {
  bytesPerLine: number;
  /** The sample, the first and the last line read back as the server wrote them, and the count right. */
  intact: boolean;
  /** Of the jumps, those whose frame showed a row where the eye is, and the right one. */
  drawnJumps: number;
  /** Median time of reading one line of a block not read lately, in ms. */
  coldReadMs: number;
}

/** The page's JS heap after a full collection, with the memory of its array buffers. */
async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Lines `indices` as the page's log holds them. */
const readLines = (page: Page, indices: number[]) =>
  page.evaluate((indices) => {
    const logs = (window as LogProbe).__orvel!.orvelController!.logs;
    return indices.map((i) => {
      const line = logs.at(i);
      return line && { level: Number(line.level), time: line.time, content: line.content };
    });
  }, indices);

/**
 * Jumps the list to `count` random places, each in one frame, and checks in the next frame that the row in the
 * middle of the viewport is drawn; gives those jumps' rows (their place and what they show) for a check.
 */
const jumpAround = (page: Page, count: number) =>
  page.getByTestId('log-list').evaluate(
    (list, count) =>
      new Promise<{ blank: number; rows: { position: number; name: string }[] }>((resolve) => {
        let jump = 0;
        let blank = 0;
        const rows: { position: number; name: string }[] = [];
        const frame = () => {
          if (jump > 0) {
            const box = list.getBoundingClientRect();
            const row = document
              .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
              ?.closest('[data-testid="log-row"]');
            if (!row) blank++;
            else
              rows.push({
                position: Number(row.getAttribute('aria-posinset')),
                name: row.getAttribute('aria-label') ?? '',
              });
          }
          if (jump++ === count) return resolve({ blank, rows });
          list.scrollTop = Math.random() * (list.scrollHeight - list.clientHeight);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    count,
  );

/** Times reading one line each of `count` places spread over the log, with the log's own reads in between. */
const coldReads = (page: Page, count: number) =>
  page.evaluate((count) => {
    const logs = (window as LogProbe).__orvel!.orvelController!.logs;
    const times: number[] = [];
    for (let k = 0; k < count; k++) {
      const index = Math.floor(((k * 7919) % count) * (logs.length / count));
      const start = performance.now();
      logs.at(index);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
  }, count);

async function run(browser: Browser, checkout: Checkout, lines: number): Promise<Run> {
  const host = await startHostProcess(
    {
      ORVEL_SERVER_COMMAND: `"${process.execPath}" --import tsx "${busyServer}" ${lines}`,
      // The page itself is what is measured: no update check, no web page opening over it.
      ORVEL_RELEASES_API: 'http://127.0.0.1:9',
      ORVEL_RELEASES_WEB: 'http://127.0.0.1:9',
    },
    checkout.root,
  );
  const context = await browser.newContext({ viewport: { width: 412, height: 840 } });
  try {
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByTestId('orvel-screen').waitFor();
    const cdp = await context.newCDPSession(page);
    const before = await heapBytes(cdp);
    await page.getByTestId('switch-button').click();
    await page.waitForFunction(
      (lines) => (window as LogProbe).__orvel?.orvelController?.logs.length === lines,
      lines,
      { timeout: FLOOD_MS, polling: 1000 },
    );
    const after = await heapBytes(cdp);

    const indices = [
      0,
      lines - 1,
      ...Array.from({ length: SAMPLE }, (_, k) => Math.floor((k * (lines - 1)) / SAMPLE)),
    ];
    const read = await readLines(page, indices);
    const lengthRight = await page.evaluate(() => (window as LogProbe).__orvel!.orvelController!.logs.length);
    const intact =
      lengthRight === lines &&
      indices.every((i, k) => JSON.stringify(read[k]) === JSON.stringify(busyLine(i)));

    const jumps = await jumpAround(page, JUMPS);
    // A row drawn where the eye is, showing the line at its place.
    const right = jumps.rows.filter(({ position, name }) => {
      const line = busyLine(position - 1);
      return name === `Info, ${line.time}: ${line.content}`;
    }).length;
    return {
      bytesPerLine: (after - before) / lines,
      intact,
      drawnJumps: right,
      coldReadMs: await coldReads(page, DECODES),
    };
  } finally {
    await context.close();
    await host.stop();
  }
}

/** The page's memory for a long log of a busy server, every line kept, and jumps around it. */
export async function benchLogMemory(): Promise<void> {
  await inChromium('log memory', async (browser, list) => {
    for (const lines of SIZES) {
      const runs = new Map<Checkout, Run[]>(list.map((checkout) => [checkout, []]));
      const failures = new Map<Checkout, string>();
      // Interleaved, so that both checkouts see the same swings of a shared machine.
      for (let i = 0; i < RUNS; i++)
        for (const checkout of list) {
          // A page that keeps every line as it came may run out of memory: that is a figure too.
          if (failures.has(checkout)) continue;
          try {
            runs.get(checkout)?.push(await run(browser, checkout, lines));
          } catch (error) {
            failures.set(checkout, error instanceof Error ? error.message.split('\n')[0]! : String(error));
          }
        }
      console.log(
        `log memory: ${grouped(lines)} lines of a busy server (about 80 characters) through the real host, ` +
          `Chromium headless, median of ${RUNS}`,
      );
      for (const [checkout, results] of runs) {
        const of = (figure: (run: Run) => number) => median(results.map(figure));
        console.log(`  ${checkout.label} (${checkout.root})`);
        const failure = failures.get(checkout);
        if (failure) {
          console.log(`    did not finish: ${failure}`);
          continue;
        }
        console.log(
          `    page heap          ${of((r) => r.bytesPerLine).toFixed(1)} bytes a line (target ≤ 32)`,
        );
        console.log(
          `    lines read back    ${results.every((r) => r.intact) ? 'all right' : 'WRONG'} (${grouped(SAMPLE)} spread, first, last)`,
        );
        console.log(
          `    jumps drawn        ${of((r) => r.drawnJumps)} of ${JUMPS} in the frame that shows them (target ≥ ${(JUMPS * 19) / 20})`,
        );
        console.log(
          `    cold read          ${of((r) => r.coldReadMs).toFixed(2)} ms a line far from the last read (a packed log unpacks its block)`,
        );
      }
    }
  });
}
