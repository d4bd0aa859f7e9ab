import path from 'node:path';

import type { Page } from 'playwright-core';

import { describeInBrowser, openApp, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';

const logServer = path.resolve(__dirname, '..', 'host', 'testing', 'logServer.mjs');
// About 3 s of a flood of lines through the page alone, minutes on a machine whose every core is busy.
const FLOOD_MS = 600_000;

type Part = 'whole message' | 'part of a message' | 'part of a time stamp';
const parts: Part[] = ['whole message', 'part of a message', 'part of a time stamp'];

/**
 * Selects `part` of the lowest row wholly in view above the switch button with the mouse, as a user's drag over the
 * text does, and gives the selected text and the row it starts in.
 */
async function selectInLowestRow(page: Page, part: Part) {
  const target = await page.getByTestId('log-list').evaluate((list, part) => {
    const box = list.getBoundingClientRect();
    const button = document.querySelector('[data-testid="switch-button"]')!.getBoundingClientRect();
    const rows = Array.from(list.querySelectorAll('[data-testid="log-row"]'))
      .map((row) => ({ row, rect: row.getBoundingClientRect() }))
      .filter(({ rect }) => rect.top >= box.top && rect.bottom <= Math.min(box.bottom, button.top))
      .sort((a, b) => a.rect.top - b.rect.top);
    const { row } = rows.at(-1)!;
    // The level's name, the message, the time.
    const texts = Array.from(row.querySelectorAll('*')).filter(
      (element) => element.children.length === 0 && element.firstChild?.nodeType === Node.TEXT_NODE,
    );
    const node = texts.at(part === 'part of a time stamp' ? -1 : -2)!.firstChild as Text;
    const range = document.createRange();
    range.setStart(node, part === 'whole message' ? 0 : part === 'part of a message' ? 1 : 11);
    range.setEnd(node, part === 'whole message' ? node.length : part === 'part of a message' ? 4 : 19);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, right: rect.right, y: rect.top + rect.height / 2 };
  }, part);
  await page.mouse.move(target.left + 0.5, target.y);
  await page.mouse.down();
  await page.mouse.move((target.left + target.right) / 2, target.y, { steps: 2 });
  await page.mouse.move(target.right - 0.5, target.y, { steps: 2 });
  await page.mouse.up();
  const made = await selection(page);
  // Rows of a flood may have moved on before the press: the text is whatever the drag went over.
  expect(made.text.length).toBeGreaterThanOrEqual(3);
  return made;
}

/** The selected text and the row its anchor is in. */
const selection = (page: Page) =>
  page.evaluate(() => {
    const selected = getSelection()!;
    const anchor = selected.anchorNode;
    const element = anchor instanceof Element ? anchor : anchor?.parentElement;
    return {
      text: selected.toString(),
      row: element?.closest('[data-testid="log-row"]')?.getAttribute('aria-label') ?? null,
    };
  });

/** The number of lines in the log, as its rows tell a screen reader. */
const lineCount = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('[data-testid="log-row"]')?.getAttribute('aria-setsize') ?? 0),
  );

/** Waits until the log holds more than `count` lines. */
const moreLinesThan = (page: Page, count: number, timeout?: number) =>
  page.waitForFunction(
    (count) =>
      Number(document.querySelector('[data-testid="log-row"]')?.getAttribute('aria-setsize') ?? 0) > count,
    count,
    { timeout },
  );

const addWrappingLine = (page: Page) =>
  page.evaluate(() => {
    type Controller = { addLog(log: { level: number; time: string; content: string }): void };
    const controller = (window as Window & { __orvel?: { orvelController?: Controller } }).__orvel
      ?.orvelController;
    controller?.addLog({
      level: 3,
      time: '2027-01-04T10:17:41.284Z',
      content: 'a line that wraps '.repeat(12),
    });
  });

describeInBrowser('a selection in the log list', () => {
  const { browser } = useBrowser();
  let preview: Preview;
  afterEach(async () => preview.close());

  const open = async (command: string) => {
    preview = await startPreview({ ORVEL_SERVER_COMMAND: command, ORVEL_RELEASES_WEB: 'http://127.0.0.1:9' });
    const { page } = await openApp(browser(), preview.url, {
      locale: 'en-US',
      viewport: { width: 412, height: 915 },
    });
    await page.getByTestId('switch-button').click();
    return page;
  };

  it.each(parts)(
    'stays exactly as made, %s, while a line arrives every 300 ms, a wrapping one among them, and the theme changes',
    async (part) => {
      const page = await open(`"${process.execPath}" "${logServer}" 30 300`);
      await page.getByText('tick 1', { exact: true }).waitFor();
      const made = await selectInLowestRow(page, part);
      // About 3 s of lines, with a line that wraps and a change of theme among them.
      const lines = await lineCount(page);
      await moreLinesThan(page, lines + 3);
      await addWrappingLine(page);
      await page.emulateMedia({ colorScheme: 'dark' });
      await moreLinesThan(page, lines + 6);
      await page.emulateMedia({ colorScheme: 'light' });
      await moreLinesThan(page, lines + 11);
      expect(await selection(page)).toEqual(made);
      await page.context().close();
    },
  );

  it.each(parts)(
    'stays exactly as made, %s, while a flood arrives',
    async (part) => {
      const page = await open(`"${process.execPath}" "${logServer}" 30`);
      await page.getByText('line 29', { exact: true }).waitFor();
      // Thousands of lines a frame for as long as the test needs, longer than a server's flood would last.
      await page.evaluate((perFrame) => {
        type Controller = { addLog(log: { level: number; time: string; content: string }): void };
        const controller = (window as Window & { __orvel?: { orvelController?: Controller } }).__orvel!
          .orvelController!;
        let line = 0;
        const flood = () => {
          const time = new Date().toISOString();
          for (let i = 0; i < perFrame; i++)
            controller.addLog({ level: 4, time, content: `flood line ${line++}` });
          requestAnimationFrame(flood);
        };
        requestAnimationFrame(flood);
      }, 1_000);
      await moreLinesThan(page, 10_000);
      const made = await selectInLowestRow(page, part);
      await moreLinesThan(page, (await lineCount(page)) + 180_000, FLOOD_MS);
      expect(await selection(page)).toEqual(made);
      await page.context().close();
    },
    FLOOD_MS + 120_000,
  );
});
