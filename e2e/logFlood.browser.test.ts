import path from 'node:path';

import type { Page } from 'playwright-core';

import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';

const LINES = 1_000_000;
// A million lines through the whole path: seconds alone, minutes on a machine whose every core is busy.
const FLOOD_MS = 600_000;
const floodServer = path.resolve(__dirname, '..', 'host', 'testing', 'floodServer.mjs');

/** The list's scroll element: its height and how far it can scroll. */
const scrollElement = (page: Page) =>
  page.getByTestId('log-list').evaluate((list) => {
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible',
    )!;
    return {
      scrollHeight: scroller.scrollHeight,
      clientHeight: scroller.clientHeight,
      top: scroller.scrollTop,
    };
  });

/** Scrolls the list to `fraction` of its range, as dragging its scroll bar does. */
const scrollTo = (page: Page, fraction: number) =>
  page.getByTestId('log-list').evaluate((list, at) => {
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible',
    )!;
    scroller.scrollTop = at * (scroller.scrollHeight - scroller.clientHeight);
  }, fraction);

/** Numbers of the flood lines drawn inside the list's viewport, top to bottom. */
const visibleLines = (page: Page) =>
  page.getByTestId('log-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll('div, span'))
      .filter(
        (element) => /^flood line \d+$/.test(element.textContent ?? '') && element.children.length === 0,
      )
      .map((element) => ({
        rect: element.getBoundingClientRect(),
        n: Number(element.textContent.slice(11)),
      }))
      .filter(({ rect }) => rect.bottom > box.top && rect.top < box.bottom)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ n }) => n);
  });

/**
 * The visible lines once the list has drawn a scroll: other than `before` (what was shown before it), and the same in
 * two reads in a row. A busy machine may take a while to draw.
 */
async function settledLines(page: Page, before: readonly number[] = []): Promise<number[]> {
  const shownBefore = JSON.stringify(before);
  let previous = '';
  for (let tries = 0; tries < 300; tries++) {
    // Two frames drawn between reads: the list draws each scroll in the frame after it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const lines = await visibleLines(page);
    const shown = JSON.stringify(lines);
    if (lines.length > 0 && shown !== shownBefore && shown === previous) return lines;
    previous = shown;
  }
  return visibleLines(page);
}

describeInBrowser('a log of a million lines', () => {
  const { browser } = useBrowser();
  let preview: Preview;
  beforeEach(
    async () =>
      (preview = await startPreview({
        ORVEL_SERVER_COMMAND: `"${process.execPath}" "${floodServer}" ${LINES}`,
      })),
  );
  afterEach(async () => preview.close());

  it(
    'keeps every line reachable, the newest followed and whole above the switch button',
    async () => {
      const { page, devLog } = await openApp(browser(), preview.url, { locale: 'en-US' });
      await page.getByTestId('switch-button').click();
      const newest = `flood line ${LINES - 1}`;
      await page.getByText(newest, { exact: true }).waitFor({ timeout: FLOOD_MS });
      // The flood came through the bridge socket's worker, and its lines were deflated in another, both off the
      // page's main thread.
      const workers = await Promise.all(page.workers().map((worker) => worker.evaluate(() => self.name)));
      expect(workers.sort()).toEqual(['bridge socket', 'log packing']);
      expect(devLog.filter((line) => line.startsWith('Log packing worker'))).toEqual([]);
      // Followed to its place above the switch button, however late the frames come.
      await page.waitForFunction((text) => {
        const button = document.querySelector('[data-testid="switch-button"]')!.getBoundingClientRect();
        const line = Array.from(document.querySelectorAll('[data-testid="log-row"] *')).find(
          (element) => element.children.length === 0 && element.textContent === text,
        );
        return line !== undefined && line.getBoundingClientRect().bottom <= button.top + 0.5;
      }, newest);

      const list = (await page.getByTestId('log-list').boundingBox())!;
      const button = (await page.getByTestId('switch-button').boundingBox())!;
      const line = (await page.getByText(newest, { exact: true }).boundingBox())!;
      expect(line.y).toBeGreaterThanOrEqual(list.y);
      expect(line.y + line.height).toBeLessThanOrEqual(Math.min(list.y + list.height, button.y) + 0.5);
      expect((await visibleLines(page)).at(-1)).toBe(LINES - 1);
      // Far under the height browsers cap an element at, whatever the log's length.
      const size = await scrollElement(page);
      expect(size.scrollHeight).toBeLessThan(17_000_000);
      await screenshot(page, 'server-million-lines-end');

      // Oldest at the top, and any stretch in between by the scroll bar, in order.
      const end = await visibleLines(page);
      await scrollTo(page, 0);
      const top = await settledLines(page, end);
      expect(top.slice(0, 3)).toEqual([0, 1, 2]);
      await scrollTo(page, 0.5);
      const middle = await settledLines(page, top);
      expect(Math.abs((middle[0] ?? 0) - LINES / 2)).toBeLessThan(100);
      expect(middle).toEqual(middle.map((_n, i) => (middle[0] ?? 0) + i));
      // A small scroll moves by a few rows only: nothing is skipped between two neighbouring positions.
      await page.getByTestId('log-list').evaluate((element) => element.scrollBy(0, 40));
      const next = await settledLines(page, middle);
      expect(next[0]).toBeGreaterThan(middle[0] ?? 0);
      expect(next[0]).toBeLessThanOrEqual(middle.at(-1) ?? 0);

      // Back at the end, the list follows it again.
      await scrollTo(page, 1);
      expect((await settledLines(page, next)).at(-1)).toBe(LINES - 1);
      await page.context().close();
    },
    FLOOD_MS + 120_000,
  );
});
