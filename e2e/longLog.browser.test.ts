import path from 'node:path';

import { busyLine } from '../host/testing/busyLines';
import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';

const busyServer = path.resolve(__dirname, '..', 'host', 'testing', 'busyLogServer.ts');
const LINES = 1_000_000;
// A million lines through the whole path: seconds alone, minutes on a machine whose every core is busy.
const FLOOD_MS = 600_000;
const JUMPS = 20;

/** A row the list showed: its place in the log, from 1, and all its text. */
type ShownRow = { position: number; text: string };

describeInBrowser('a long log, packed away', () => {
  const { browser } = useBrowser();
  let preview: Preview;
  afterEach(async () => preview.close());

  it(
    `shows, after each of ${JUMPS} jumps over ${LINES.toLocaleString('en')} lines, the lines the server wrote there`,
    async () => {
      preview = await startPreview({
        ORVEL_SERVER_COMMAND: `"${process.execPath}" --import tsx "${busyServer}" ${LINES}`,
        ORVEL_RELEASES_WEB: 'http://127.0.0.1:9',
      });
      const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
      await page.getByTestId('switch-button').click();
      await page.getByText(busyLine(LINES - 1).content, { exact: true }).waitFor({ timeout: FLOOD_MS });

      // The top, the end and places between, each jumped to in one frame and read in the frame that shows it.
      const places = Array.from({ length: JUMPS }, (_, k) => (k === 1 ? 1 : ((k * 7) % JUMPS) / JUMPS));
      const jumps = await page.getByTestId('log-list').evaluate(
        (list, places) =>
          new Promise<ShownRow[][]>((resolve) => {
            const seen: ShownRow[][] = [];
            const read = () => {
              const box = list.getBoundingClientRect();
              return Array.from(list.querySelectorAll('[data-testid="log-row"]'))
                .filter((row) => {
                  const rect = row.getBoundingClientRect();
                  return rect.bottom > box.top && rect.top < box.bottom;
                })
                .map((row) => ({
                  position: Number(row.getAttribute('aria-posinset')),
                  text: row.textContent ?? '',
                }));
            };
            const frame = () => {
              if (seen.length > 0) seen[seen.length - 1] = read();
              const place = places[seen.length];
              if (place === undefined) return resolve(seen);
              list.scrollTop = place * (list.scrollHeight - list.clientHeight);
              seen.push([]);
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
        places,
      );

      // Each frame shows rows, one after another, each with the level, time and message the server wrote there;
      // a busy machine may leave one frame in twenty without them.
      const blank = jumps.filter((rows) => rows.length === 0).length;
      const wrong = jumps.flatMap((rows, jump) => {
        const positions = rows.map((row) => row.position).sort((a, b) => a - b);
        const gaps = positions.some((position, i) => i > 0 && position !== (positions[i - 1] as number) + 1);
        const misread = rows.filter(({ position, text }) => {
          const { time, content } = busyLine(position - 1);
          return text !== `Info${content}${time}`;
        });
        return gaps || misread.length > 0 ? [{ jump, rows }] : [];
      });
      expect(wrong).toEqual([]);
      expect(blank).toBeLessThanOrEqual(1);
      const shown = jumps.map((rows) => rows.map((row) => row.position));
      expect(shown[0]).toContain(1);
      expect(shown[1]).toContain(LINES);
      await screenshot(page, 'server-long-log');
      await page.context().close();
    },
    FLOOD_MS + 120_000,
  );
});
