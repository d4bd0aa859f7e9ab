/** No row is shorter than this: a one-line message and its time. Rows may be taller when their message wraps. */
export const MIN_ROW_HEIGHT = 44;

/**
 * The tallest scroll content the list lays out. Browsers cap an element's height (Chromium at about 33.5 million px,
 * Firefox lower), and a log of a million rows is 44 million: past this height a scroll position stands for a
 * proportionally longer stretch of rows, so that every row stays reachable.
 */
export const MAX_CONTENT_HEIGHT = 8_000_000;

/** Rows built beyond each edge of the viewport, so that scrolling between two redraws shows no empty space. */
const OVERSCAN = 10;

/**
 * Rows built beyond the viewport's top while the list follows its end: a flood replaces them every frame, and the
 * first scroll back from the end stops the following and builds the full margin with the new position.
 */
export const FOLLOWING_OVERSCAN = 2;

/** Within this distance of its end, the list counts as showing its end. */
export const END_SLACK = 2;

/** The sizes a view depends on, all in px but the row count. */
export interface LogGeometry {
  rowCount: number;
  viewport: number;
  /** Room after the newest row, part of the scrollable content. */
  endSpace: number;
  /** The rows' average height as last measured, at least `MIN_ROW_HEIGHT`. */
  rowHeight: number;
  maxContentHeight?: number;
}

/**
 * What the list shows: the content scrolled to `offset`, with the top of row `anchor` (or, for `anchor` equal to
 * the row count, the end of the newest row) `y` px below the viewport's top. Rows are stacked from the anchor, up
 * and down, at whatever height each really has, so no estimate of a height can leave the viewport empty.
 */
export interface LogView {
  offset: number;
  anchor: number;
  y: number;
}

/** Which rows to build: `first` up to `anchor` ending at `anchorTop` of the content, `anchor` up to `end` below it. */
export interface LogWindow {
  first: number;
  anchor: number;
  end: number;
  anchorTop: number;
}

/** Height of the scroll content: the rows at their average height, capped, and the end space. */
export function contentHeight({
  rowCount,
  rowHeight,
  endSpace,
  maxContentHeight = MAX_CONTENT_HEIGHT,
}: LogGeometry): number {
  return Math.min(rowCount * rowHeight, maxContentHeight) + endSpace;
}

/** The furthest scroll offset. */
export function maxOffset(geometry: LogGeometry): number {
  return Math.max(0, contentHeight(geometry) - geometry.viewport);
}

/** How far the top row can move through the rows at their average height: the uncapped scroll range. */
function span({ rowCount, rowHeight, endSpace, viewport }: LogGeometry): number {
  return Math.max(0, rowCount * rowHeight + endSpace - viewport);
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Where the scroll offset stands in its range, from 0 (the oldest row at the top) to 1 (the newest at the end). */
function fraction(offset: number, geometry: LogGeometry): number {
  const range = maxOffset(geometry);
  return range === 0 ? 0 : clamp(offset / range, 0, 1);
}

/**
 * The view at a scroll offset. The same fraction of the range picks the anchor among the rows and its place in the
 * viewport (above the end space): the top shows the oldest row first, the end the newest row last, and in between
 * the rows move smoothly, one row's height per row's height of scrolling under the height cap. `heightOf` gives a
 * row's measured height, where known.
 */
export function viewAt(
  offset: number,
  geometry: LogGeometry,
  heightOf: (row: number) => number | undefined = () => undefined,
): LogView {
  const { rowCount, viewport, endSpace, rowHeight } = geometry;
  const at = fraction(offset, geometry);
  const row = at * rowCount;
  const anchor = Math.min(rowCount, Math.floor(row));
  // The anchor row's own height where known: the rows then move on smoothly from one anchor to the next.
  const passed = row - anchor === 0 ? 0 : (row - anchor) * (heightOf(anchor) ?? rowHeight);
  return { offset: at * maxOffset(geometry), anchor, y: at * Math.max(0, viewport - endSpace) - passed };
}

/** What a list following its newest line shows: the end, newest row last above the end space. */
export function endView(geometry: LogGeometry): LogView {
  return viewAt(maxOffset(geometry), geometry);
}

/**
 * The view after a change of geometry (lines added, the viewport or the rows' height changed): the same rows where
 * they were on screen, the content scrolled to match. Only an emptied or shortened log starts anew.
 */
export function carryView(view: LogView, from: LogGeometry, to: LogGeometry): LogView {
  const topRow = to.rowCount === 0 ? 0 : (fraction(view.offset, from) * span(from)) / from.rowHeight;
  const range = span(to);
  const offset = range === 0 ? 0 : clamp((topRow * to.rowHeight) / range, 0, 1) * maxOffset(to);
  if (view.anchor > to.rowCount || to.rowCount < from.rowCount) return viewAt(offset, to);
  return { offset, anchor: view.anchor, y: view.y };
}

/**
 * The most rows a window holds, however long the log and wherever it shows: the rows are keyed by their place modulo
 * this, so that a row arriving takes the elements of one that left, never those of a row still built.
 */
export function rowSlots({ viewport }: LogGeometry): number {
  return Math.ceil(Math.max(0, viewport) / MIN_ROW_HEIGHT) + 1 + 2 * OVERSCAN;
}

/**
 * The rows that fill the viewport of `view`, with `overscan` more each side. `leastHeightOf` gives a row's height
 * at the least (never more than its real one): fewer rows then cover the viewport where rows are surely taller.
 */
export function windowOf(
  view: LogView,
  { rowCount, viewport }: LogGeometry,
  overscan: number = OVERSCAN,
  leastHeightOf: (row: number, enough: number) => number = () => MIN_ROW_HEIGHT,
): LogWindow {
  if (rowCount === 0) return { first: 0, anchor: 0, end: 0, anchorTop: 0 };
  const anchor = Math.min(view.anchor, rowCount);
  // Rows above the anchor up to the viewport's top, then those below it down to the viewport's bottom.
  let first = anchor;
  for (let room = Math.max(0, view.y); room > 0 && first > 0;) room -= leastHeightOf(--first, room);
  let end = anchor;
  for (let room = Math.max(0, viewport - view.y); room > 0 && end < rowCount;)
    room -= leastHeightOf(end++, room);
  return {
    first: Math.max(0, first - overscan),
    anchor,
    end: Math.min(rowCount, end + overscan),
    anchorTop: view.offset + view.y,
  };
}
