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

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Drags the list's scroll bar thumb with the mouse from one end of its track to the other in `steps` moves, a frame
 * each, as a user does: grabbed near the end it stands at, let go near the other.
 */
async function dragThumbByMouse(page: Page, toBottom: boolean, steps: number) {
  const bar = await page.getByTestId('log-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    // The bar's arrow buttons are as long as the bar is wide.
    const width = (list as HTMLElement).offsetWidth - list.clientWidth;
    return { x: box.right - width / 2, top: box.top + width + 4, bottom: box.bottom - width - 4 };
  });
  const from = toBottom ? bar.top : bar.bottom;
  const to = toBottom ? bar.bottom : bar.top;
  await page.mouse.move(bar.x, from);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(bar.x, from + ((to - from) * step) / steps);
    await nextFrame(page);
  }
  await page.mouse.up();
}

/** Of the rows wholly in view, the places in the log (1 the oldest) of the first and the last, and the log's length. */
const endsInView = (page: Page) =>
  page.getByTestId('log-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    const places = Array.from(list.querySelectorAll('[data-testid="log-row"]'))
      .filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.top >= box.top - 0.5 && rect.bottom <= box.bottom + 0.5;
      })
      .map((row) => ({
        at: Number(row.getAttribute('aria-posinset')),
        of: Number(row.getAttribute('aria-setsize')),
      }))
      .sort((a, b) => a.at - b.at);
    return { first: places[0]?.at, last: places.at(-1)?.at, of: places[0]?.of };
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

  it('takes where a scroll ended when the browser tells its end before the scroll event of its last move', async () => {
    preview = await startPreview();
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await page.getByTestId('orvel-screen').waitFor();
    const addLines = (from: number, count: number) =>
      page.evaluate(
        ({ from, count }) => {
          type Controller = { addLog(log: { level: number; time: string; content: string }): void };
          const controller = (window as Window & { __orvel?: { orvelController?: Controller } }).__orvel!
            .orvelController!;
          for (let line = from; line < from + count; line++)
            controller.addLog({ level: 4, time: '2026-12-20 08:00:00', content: `line ${line}` });
        },
        { from, count },
      );
    await addLines(0, 5_000);
    await until(
      () => endsInView(page),
      (ends) => ends.of === 5_000,
    );
    await page.getByTestId('log-list').evaluate((list) => list.scrollTo({ top: 0 }));
    await until(
      () => endsInView(page),
      (ends) => ends.first === 1,
    );
    // A scroll to the middle that goes on, as a thumb held there does (the browser's end of it kept from the list),
    // holds the list's geometry; lines arrive meanwhile.
    await page.getByTestId('log-list').evaluate(
      (list) =>
        new Promise((resolve) => {
          const untold = (event: Event) => event.stopImmediatePropagation();
          document.addEventListener('scrollend', untold, true);
          (window as Window & { tellScrollEnd?: () => void }).tellScrollEnd = () =>
            document.removeEventListener('scrollend', untold, true);
          list.addEventListener('scroll', resolve, { once: true });
          list.scrollTop = (list.scrollHeight - list.clientHeight) / 2;
        }),
    );
    await addLines(5_000, 1_000);
    // The last move reaches the end, and the end is told before that move's scroll event.
    await page.getByTestId('log-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
      (window as Window & { tellScrollEnd?: () => void }).tellScrollEnd!();
      list.dispatchEvent(new Event('scrollend'));
    });
    const ends = await until(
      () => endsInView(page),
      (ends) => ends.of === 6_000 && ends.last === 6_000,
    );
    expect(ends).toMatchObject({ of: 6_000, last: 6_000 });
    await page.context().close();
  });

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

describeInBrowser('the log list, its scroll bar dragged', () => {
  const { browser } = useBrowser({ scrollbars: true });
  let preview: Preview;
  afterEach(async () => preview.close());

  it.each([
    ['50,000 wrapped lines', 50_000, 90, 0],
    ['50,000 wrapped lines, one more every 300 ms', 50_000, 90, 300],
    ['1,000,000 lines', 1_000_000, 0, 0],
  ])(
    'over %s: the thumb dragged top to bottom shows the newest line, back to the top the oldest, slowly and quickly',
    async (_name, lines, width, everyMs) => {
      preview = await previewOf(lines, everyMs, width);
      const { page } = await openApp(browser(), preview.url, {
        locale: 'en-US',
        viewport: { width: 412, height: 915 },
      });
      await openWithLog(page, `line ${lines - 1}`);
      await page.getByTestId('log-list').evaluate((list) => list.scrollTo({ top: 0 }));
      await until(
        () => endsInView(page),
        (ends) => ends.first === 1,
      );
      for (const steps of [150, 10]) {
        await dragThumbByMouse(page, true, steps);
        const bottom = await until(
          () => endsInView(page),
          (ends) => ends.last === ends.of,
        );
        expect({ steps, last: bottom.last }).toEqual({ steps, last: bottom.of });
        await dragThumbByMouse(page, false, steps);
        const top = await until(
          () => endsInView(page),
          (ends) => ends.first === 1,
        );
        expect({ steps, first: top.first }).toEqual({ steps, first: 1 });
      }
      await page.context().close();
    },
    FLOOD_MS + 120_000,
  );
});
