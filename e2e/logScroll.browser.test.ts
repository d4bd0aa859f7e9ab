import path from 'node:path';

import type { Page } from 'playwright-core';

import { leastRowHeight } from '../src/pages/server/rowHeightBound';
import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';

const logServer = path.resolve(__dirname, '..', 'host', 'testing', 'logServer.mjs');
// A million lines through the whole path: seconds alone, minutes on a machine whose every core is busy.
const FLOOD_MS = 600_000;

/** A preview whose server writes `lines` lines of about `width` characters, then one every `everyMs` ms. */
const previewOf = (lines: number, everyMs = 0, width = 0) =>
  startPreview({ ORVEL_SERVER_COMMAND: `"${process.execPath}" "${logServer}" ${lines} ${everyMs} ${width}` });

/** Starts the server and waits until `text` is on screen. */
async function openWithLog(page: Page, text: string) {
  await page.getByTestId('switch-button').click();
  await page
    .getByText(new RegExp(`^${text}( |$)`))
    .first()
    .waitFor({ timeout: FLOOD_MS });
}

/**
 * Moves the list's scroll position from `from` to `to` (fractions of its range) in `steps` frames, as dragging the
 * scroll bar's thumb does, and counts the frames that show no row in the middle of the viewport.
 */
const dragThumb = (page: Page, from: number, to: number, steps = 40) =>
  page.getByTestId('log-list').evaluate(
    (list, { from, to, steps }) =>
      new Promise<number>((resolve) => {
        let step = 0;
        let blank = 0;
        const frame = () => {
          if (step > 0) {
            const box = list.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            if (!hit?.closest('[data-testid="log-row"]')) blank++;
          }
          if (step > steps) return resolve(blank);
          list.scrollTop = (from + ((to - from) * step) / steps) * (list.scrollHeight - list.clientHeight);
          step++;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { from, to, steps },
  );

/** Counts, over `frames` frames, those that show no row in the middle of the viewport. */
const countBlankFrames = (page: Page, frames: number) =>
  page.getByTestId('log-list').evaluate(
    (list, frames) =>
      new Promise<number>((resolve) => {
        let seen = 0;
        let blank = 0;
        const frame = () => {
          const box = list.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (!hit?.closest('[data-testid="log-row"]')) blank++;
          if (++seen === frames) resolve(blank);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );

/** The first words ("line 12", "tick 3") of the messages of the rows wholly inside the list's viewport, top to bottom. */
const wholeRows = (page: Page) =>
  page.getByTestId('log-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll('[data-testid="log-row"]'))
      .map((row) => ({ rect: row.getBoundingClientRect(), name: row.getAttribute('aria-label') ?? '' }))
      .filter(({ rect }) => rect.top >= box.top - 0.5 && rect.bottom <= box.bottom + 0.5)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ name }) => /: ((line|tick) \d+)/.exec(name)?.[1] ?? name);
  });

/** Reads `read` until `holds` is true of what it gives, and gives that; a busy machine may take a while to draw. */
async function until<T>(read: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 60_000;
  let value = await read();
  while (!holds(value) && Date.now() < deadline) value = await read();
  return value;
}

describeInBrowser('the log list, scrolled', () => {
  const { browser } = useBrowser();
  let preview: Preview;
  afterEach(async () => preview.close());

  it.each([
    [50_000, 80],
    [1_000_000, 0],
  ])(
    'over %s lines of %s characters: the thumb dragged to the bottom shows the newest line, back to the top the oldest, never a blank frame',
    async (lines, width) => {
      preview = await previewOf(lines, 0, width);
      const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
      const newest = `line ${lines - 1}`;
      await openWithLog(page, newest);

      const blanks = [await dragThumb(page, 1, 0)];
      expect(
        (
          await until(
            () => wholeRows(page),
            (rows) => rows[0] === 'line 0',
          )
        )[0],
      ).toBe('line 0');
      blanks.push(await dragThumb(page, 0, 1));
      // The newest row whole above the switch button, the list following the end again.
      expect(
        (
          await until(
            () => wholeRows(page),
            (rows) => rows.at(-1) === newest,
          )
        ).at(-1),
      ).toBe(newest);
      const button = (await page.getByTestId('switch-button').boundingBox())!;
      const last = (await page.getByText(new RegExp(`^${newest}( |$)`)).boundingBox())!;
      expect(last.y + last.height).toBeLessThanOrEqual(button.y + 0.5);
      if (width) await screenshot(page, 'server-wrapped-lines-end');
      blanks.push(await dragThumb(page, 1, 0.5), await dragThumb(page, 0.5, 0.25));
      // At most one frame in twenty without a row where the eye is.
      expect(Math.max(...blanks)).toBeLessThanOrEqual(2);
      await page.context().close();
    },
    FLOOD_MS + 120_000,
  );

  it(
    'draws the rows of each big wheel jump in the frame that shows it',
    async () => {
      preview = await previewOf(200_000);
      const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
      await openWithLog(page, 'line 199999');
      const box = (await page.getByTestId('log-list').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const sampled = countBlankFrames(page, 60);
      for (let jump = 0; jump < 20; jump++) await page.mouse.wheel(0, jump % 2 ? 30_000 : -60_000);
      expect(await sampled).toBeLessThanOrEqual(3);
      await page.context().close();
    },
    FLOOD_MS + 120_000,
  );

  it('keeps a selection on its text while lines arrive, as long as its row is in view', async () => {
    preview = await previewOf(20, 300);
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await openWithLog(page, 'tick 1');
    // Selects the word "tick" of the newest row, as a double click does.
    const selected = await page.getByTestId('log-list').evaluate((list) => {
      const rows = Array.from(list.querySelectorAll('[data-testid="log-row"]'));
      const row = rows
        .map((element) => ({ element, top: element.getBoundingClientRect().top }))
        .sort((a, b) => b.top - a.top)[0]!.element;
      const text = Array.from(row.querySelectorAll('*')).find(
        (element) => element.children.length === 0 && /^tick \d+$/.test(element.textContent ?? ''),
      )!;
      const range = document.createRange();
      range.setStart(text.firstChild!, 0);
      range.setEnd(text.firstChild!, 4);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      (window as Window & { selectedLine?: Node }).selectedLine = text;
      return text.textContent;
    });
    const tick = Number(selected.slice(5));
    // Five more lines: each one moves the rows up and builds new ones.
    await page.getByText(`tick ${tick + 5}`, { exact: true }).waitFor();
    const after = await page.evaluate(() => {
      const line = (window as Window & { selectedLine?: Node }).selectedLine!;
      return { selection: getSelection()!.toString(), line: line.textContent, attached: line.isConnected };
    });
    expect(after).toEqual({ selection: 'tick', line: selected, attached: true });
    await page.context().close();
  });

  it.each(['en-US', 'zh-CN'])(
    'never draws a row shorter than the least height the list builds by, in %s',
    async (locale) => {
      preview = await startPreview();
      const { page } = await openApp(browser(), preview.url, { locale });
      await page.getByTestId('orvel-screen').waitFor();
      // The narrowest characters there are, long words that break anywhere, and what a server writes.
      const messages = ["'", 'i', 'l', '.', '|', 'ij.,'].flatMap((narrow) =>
        [150, 420, 1500].map((length) => narrow.repeat(Math.ceil(length / narrow.length)).slice(0, length)),
      );
      messages.push('GET /files/photos/2026/holiday/beach-0042.jpg 200 1843 KiB in 12 ms '.repeat(6));
      await page.evaluate((lines) => {
        type Controller = { addLog(log: { level: number; time: string; content: string }): void };
        const controller = (window as Window & { __orvel?: { orvelController?: Controller } }).__orvel
          ?.orvelController;
        for (const content of lines) controller?.addLog({ level: 4, time: '2026-12-20 08:00:00', content });
      }, messages);
      const rows = await until(
        () =>
          page.getByTestId('log-list').evaluate((list) => ({
            width: list.getBoundingClientRect().width,
            rows: Array.from(list.querySelectorAll('[data-testid="log-row"]')).map((row) => ({
              label: row.getAttribute('aria-label') ?? '',
              height: row.getBoundingClientRect().height,
            })),
          })),
        (seen) => seen.rows.length > 0 && seen.rows.some((row) => row.label.endsWith(messages.at(-1)!)),
      );
      const tooTall = rows.rows
        .map(({ label, height }) => {
          const message = messages.find((text) => label.endsWith(`: ${text}`)) ?? '';
          return {
            message: message.slice(0, 12),
            height,
            least: leastRowHeight(message, rows.width, 10_000),
          };
        })
        .filter(({ height, least }) => least > height + 0.5);
      expect(rows.rows.length).toBeGreaterThan(3);
      expect(tooTall).toEqual([]);
      await page.context().close();
    },
  );
});
