/*
 * Checks which rows of a long log are built for a scroll offset, with made-up row heights in place
 * of a rendered list. A test gets a view from a geometry; `layOut` asks `windowOf` for its rows
 * and stacks them at the heights the test chose, and `onScreen` keeps those inside the viewport
 * and tells whether they fill it. Those heights may differ from the geometry's `rowHeight`, so
 * windows computed from a wrong estimate are covered too. Loops over offsets collect faults and
 * compare the first five with an empty list, which keeps a failure readable.
 */
import {
  FOLLOWING_OVERSCAN,
  type LogGeometry,
  type LogView,
  MIN_ROW_HEIGHT,
  carryView,
  contentHeight,
  endView,
  rowSlots,
  maxOffset,
  viewAt,
  windowOf,
} from './logWindow';

type HeightOf = (row: number) => number;

/** The built rows of `view` laid out as a device would, each at its real height, in content coordinates. */
function layOut(
  view: LogView,
  geometry: LogGeometry,
  heightOf: HeightOf,
  overscan?: number,
  leastHeightOf?: HeightOf,
) {
  const shown = windowOf(view, geometry, overscan, leastHeightOf);
  const rows: { row: number; top: number; bottom: number }[] = [];
  // The anchor's top is the one fixed point: earlier rows are stacked upwards from it, so a tall
  // row above the anchor pushes only the rows before it.
  let y = shown.anchorTop;
  for (let row = shown.anchor - 1; row >= shown.first; row--) {
    rows.unshift({ row, top: y - heightOf(row), bottom: y });
    y -= heightOf(row);
  }
  y = shown.anchorTop;
  for (let row = shown.anchor; row < shown.end; row++) {
    rows.push({ row, top: y, bottom: y + heightOf(row) });
    y += heightOf(row);
  }
  return rows;
}

/** The rows at least partly inside the viewport, and whether they fill it from top to bottom. */
function onScreen(
  view: LogView,
  geometry: LogGeometry,
  heightOf: HeightOf,
  overscan?: number,
  leastHeightOf?: HeightOf,
) {
  const top = view.offset;
  const bottom = view.offset + geometry.viewport;
  // A row that merely touches an edge is not on screen: with the viewport from 100 to 900, a row
  // from 36 to 100 is left out.
  const rows = layOut(view, geometry, heightOf, overscan, leastHeightOf).filter(
    (row) => row.bottom > top && row.top < bottom,
  );
  // The rows must reach both edges, less the end space at the bottom, unless the log itself ends
  // there: nothing lies before row 0 or after the newest row. No rows at all counts as not filled.
  const filled =
    rows.length > 0 &&
    (rows[0]!.top <= top || rows[0]!.row === 0) &&
    (rows.at(-1)!.bottom >= bottom - geometry.endSpace || rows.at(-1)!.row === geometry.rowCount - 1);
  return { rows: rows.map(({ row }) => row), filled, laid: rows };
}

const oneLine: HeightOf = () => MIN_ROW_HEIGHT;
const wrapped: HeightOf = () => 64;
// Now and then a message of many lines among one-line ones.
const mixed: HeightOf = (row) => (row % 7 === 3 ? 300 : row % 3 === 0 ? 64 : MIN_ROW_HEIGHT);

describe('log window', () => {
  it.each<[string, number, HeightOf, Partial<LogGeometry>]>([
    ['a short log', 5, oneLine, {}],
    ['a log under the height cap', 2_000, oneLine, {}],
    ['a log of wrapped rows, measured as such', 2_000, wrapped, { rowHeight: 64 }],
    ['a log of wrapped rows, measured as one-line ones', 2_000, wrapped, {}],
    ['a log of mixed heights', 2_000, mixed, { rowHeight: 70 }],
    ['a log far over the height cap', 3_000, mixed, { maxContentHeight: 20_000 }],
  ])(
    '%s: every offset fills the viewport with rows in order, and every row is shown at some offset',
    (_name, rowCount, heightOf, sizes) => {
      const geometry = { rowCount, viewport: 800, endSpace: 88, rowHeight: MIN_ROW_HEIGHT, ...sizes };
      const seen = new Set<number>();
      const faults: string[] = [];
      let lastTop = -1;
      for (let offset = 0; offset <= maxOffset(geometry); offset += 0.5) {
        const { rows, filled } = onScreen(viewAt(offset, geometry, heightOf), geometry, heightOf);
        if (!filled) faults.push(`viewport not filled at offset ${offset}: ${rows.join(',')}`);
        // With no rows on screen the last top is compared with itself, so only the fill check
        // reports that offset.
        if ((rows[0] ?? lastTop) < lastTop)
          faults.push(`row ${rows[0]} after row ${lastTop} at offset ${offset}`);
        if (rows.some((row, i) => i > 0 && row !== rows[i - 1]! + 1))
          faults.push(`a gap at offset ${offset}`);
        lastTop = rows[0] ?? lastTop;
        for (const row of rows) seen.add(row);
      }
      expect(faults.slice(0, 5)).toEqual([]);
      // The set counts a row once however many offsets show it, so its size matches only if no row
      // was skipped, even with the content height capped at 20,000.
      expect(seen.size).toBe(rowCount);
    },
  );

  it.each<[string, HeightOf]>([
    ['one-line rows', oneLine],
    ['wrapped rows', wrapped],
    ['rows of mixed heights', mixed],
  ])(
    'with %s, the top shows the oldest row at the top and the end the newest above the end space',
    (_n, heightOf) => {
      const geometry = { rowCount: 1_000_000, viewport: 800, endSpace: 88, rowHeight: MIN_ROW_HEIGHT };
      // `viewAt` is not given the real heights here, so the top must come out right from the
      // estimate alone.
      const top = onScreen(viewAt(0, geometry), geometry, heightOf).laid[0]!;
      expect(top).toMatchObject({ row: 0, top: 0 });
      const end = onScreen(endView(geometry), geometry, heightOf).laid.at(-1)!;
      expect(end.row).toBe(999_999);
      // This is the viewport's bottom less the end space: the newest row ends 712 below the
      // viewport's top.
      expect(end.bottom).toBeCloseTo(maxOffset(geometry) + 800 - 88);
      expect(viewAt(maxOffset(geometry) + 500, geometry)).toEqual(endView(geometry));
      // Following the end, the smaller margin still fills the viewport, newest row last.
      const followed = onScreen(endView(geometry), geometry, heightOf, FOLLOWING_OVERSCAN);
      expect(followed.filled).toBe(true);
      expect(followed.laid.at(-1)).toEqual(end);
    },
  );

  it.each([
    [5, 800, 88],
    [2_000, 800, 88],
    [1_000_000, 731, 0],
    [1_000_000, 43, 88],
  ])(
    'over %i rows, builds no more rows than its key slots, following the end or anywhere else',
    (rowCount, viewport, endSpace) => {
      const geometry = { rowCount, viewport, endSpace, rowHeight: MIN_ROW_HEIGHT };
      const shown = windowOf(endView(geometry), geometry, FOLLOWING_OVERSCAN);
      // With more rows than slots, two built rows would have to share one. The cases include a
      // viewport of 43, shorter than its end space of 88.
      expect(shown.end - shown.first).toBeLessThanOrEqual(rowSlots(geometry));
      expect(shown.end).toBe(rowCount);
      for (const at of [0, 0.3, 0.5, 0.999, 1]) {
        const anywhere = windowOf(viewAt(at * maxOffset(geometry), geometry), geometry);
        expect(anywhere.end - anywhere.first).toBeLessThanOrEqual(rowSlots(geometry));
      }
    },
  );

  it.each<[string, HeightOf]>([
    ['exact', mixed],
    ['below the real ones', (row) => Math.max(MIN_ROW_HEIGHT, mixed(row) - 30)],
  ])(
    'builds fewer rows where their least heights, %s, are known, and still fills the viewport',
    (_n, least) => {
      const geometry = { rowCount: 2_000, viewport: 800, endSpace: 88, rowHeight: 70 };
      const faults: string[] = [];
      for (let offset = 0; offset <= maxOffset(geometry); offset += 7) {
        const view = viewAt(offset, geometry, mixed);
        // Both sets of least heights stay at or under the real ones: row 3, really 300 tall, is
        // given as 300 or as 270.
        if (!onScreen(view, geometry, mixed, FOLLOWING_OVERSCAN, least).filled)
          faults.push(`offset ${offset}`);
      }
      expect(faults.slice(0, 5)).toEqual([]);
      // Called without an argument, this gives the baseline: the rows built when no least heights
      // are known.
      const built = (leastHeightOf?: HeightOf) => {
        const shown = windowOf(endView(geometry), geometry, FOLLOWING_OVERSCAN, leastHeightOf);
        return shown.end - shown.first;
      };
      expect(built(least)).toBeLessThan(built());
    },
  );

  it('keeps a million rows under the browsers height caps, the middle offset in the middle of the log', () => {
    const geometry = { rowCount: 1_000_000, viewport: 800, endSpace: 88, rowHeight: MIN_ROW_HEIGHT };
    expect(contentHeight(geometry)).toBeLessThan(17_000_000);
    const middle = onScreen(viewAt(maxOffset(geometry) / 2, geometry), geometry, oneLine).rows;
    // The first row on screen is compared, not the one at the viewport's centre, so the limit
    // leaves room for a few rows of difference.
    expect(Math.abs((middle[0] ?? 0) - 500_000)).toBeLessThan(20);
  });

  it.each([
    ['under the height cap', 2_000, {}],
    ['over the height cap', 1_000_000, {}],
    ['when the rows turn out taller', 2_000, { rowHeight: 64 }],
  ])('keeps the rows on screen where they were as lines arrive, %s', (_name, rowCount, change) => {
    const from = { rowCount, viewport: 800, endSpace: 88, rowHeight: MIN_ROW_HEIGHT };
    const view = viewAt(maxOffset(from) * 0.3, from);
    // New lines go at the end, so a row number still means the same line: 2,000 rows become 2,500,
    // and `change` may raise the height estimate as well.
    const to = { ...from, rowCount: rowCount + 500, ...change };
    const carried = carryView(view, from, to);
    // Each row is paired with its distance from the viewport's top, so the offset itself may
    // change as long as these distances do not.
    const screen = (shown: LogView, geometry: LogGeometry) =>
      onScreen(shown, geometry, oneLine).laid.map(({ row, top }) => [row, top - shown.offset]);
    expect(screen(carried, to)).toEqual(screen(view, from));
    expect(carried.offset).toBeLessThanOrEqual(maxOffset(to));
    // Scrolling on from there moves on from the same rows, not from somewhere else.
    const next = onScreen(viewAt(carried.offset + 1, to), to, oneLine).rows;
    // One pixel further may bring a neighbouring row to the top, but a larger jump would show that
    // the carried offset and its rows do not belong together.
    expect(Math.abs(next[0]! - onScreen(view, from, oneLine).rows[0]!)).toBeLessThanOrEqual(1);
  });

  it('starts anew at the same fraction when the log gets shorter, and builds nothing for an empty one', () => {
    const from = { rowCount: 2_000, viewport: 800, endSpace: 88, rowHeight: MIN_ROW_HEIGHT };
    const to = { ...from, rowCount: 10 };
    // The rows around the middle of 2,000 do not exist among 10, so none can be kept in place; the
    // new view must still fill the viewport.
    const carried = carryView(viewAt(maxOffset(from) / 2, from), from, to);
    expect(onScreen(carried, to, oneLine).filled).toBe(true);
    const empty = { ...from, rowCount: 0 };
    // The window is compared directly, because `onScreen` would report an empty log as not filled.
    expect(windowOf(carryView(carried, to, empty), empty)).toEqual({
      first: 0,
      anchor: 0,
      end: 0,
      anchorTop: 0,
    });
  });
});
