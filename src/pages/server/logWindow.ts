/**
 * Rows are laid out as this tall (a one-line message and its time), so that following a flood of lines costs no
 * measuring of earlier rows; a longer message only makes its own row taller.
 */
export const LOG_ROW_HEIGHT = 44;

/**
 * The tallest scroll content the list lays out. Browsers cap an element's height (Chromium at about 33.5 million px,
 * Firefox lower), and a log of a million rows is 44 million: past this height a scroll position stands for a
 * proportionally longer stretch of rows, so that every row stays reachable.
 */
export const MAX_CONTENT_HEIGHT = 8_000_000;

/** Rows built beyond each edge of the viewport, so that scrolling between two redraws shows no empty space. */
const OVERSCAN = 10;

/** Within this distance of its end, the list counts as showing its end. */
export const END_SLACK = 2;

/** Which rows to build and where: `before` px of empty space, rows `first` up to `end`, then `after` px. */
export interface LogWindow {
  first: number;
  end: number;
  before: number;
  after: number;
}

/** The sizes a window depends on, all in px but the row count. */
export interface LogGeometry {
  rowCount: number;
  viewport: number;
  /** Room after the newest row, part of the scrollable content. */
  endSpace: number;
  maxContentHeight?: number;
}

/** Height of the rows' part of the scroll content, before taller rows add to it. */
export function rowsHeight({ rowCount, maxContentHeight = MAX_CONTENT_HEIGHT }: LogGeometry): number {
  return Math.min(rowCount * LOG_ROW_HEIGHT, maxContentHeight);
}

/** The furthest scroll offset, when every row has its estimated height. */
export function maxOffset(geometry: LogGeometry): number {
  return Math.max(0, rowsHeight(geometry) + geometry.endSpace - geometry.viewport);
}

/** The last rows, down to the end of the content: what a list following its newest line shows. */
export function endWindow(geometry: LogGeometry): LogWindow {
  const { rowCount, viewport } = geometry;
  const first = Math.max(0, rowCount - Math.ceil(viewport / LOG_ROW_HEIGHT) - OVERSCAN);
  return {
    first,
    end: rowCount,
    before: Math.max(0, rowsHeight(geometry) - (rowCount - first) * LOG_ROW_HEIGHT),
    after: 0,
  };
}

/** The furthest a row's position reaches: the rows' full estimated height, with the end space, less the viewport. */
function maxPosition({ rowCount, viewport, endSpace }: LogGeometry): number {
  return Math.max(0, rowCount * LOG_ROW_HEIGHT + endSpace - viewport);
}

/**
 * Scroll offsets map linearly onto positions among the rows at their full height: the same up to the height cap,
 * proportionally further past it, the first offset to the oldest row at the top and the last to the newest row at
 * the bottom.
 */
export function offsetToPosition(offset: number, geometry: LogGeometry): number {
  const physical = maxOffset(geometry);
  if (physical === 0) return 0;
  return (Math.min(Math.max(0, offset), physical) * maxPosition(geometry)) / physical;
}

/** The scroll offset that shows `position`; the inverse of `offsetToPosition`. */
export function positionToOffset(position: number, geometry: LogGeometry): number {
  const virtual = maxPosition(geometry);
  if (virtual === 0) return 0;
  return (Math.min(Math.max(0, position), virtual) * maxOffset(geometry)) / virtual;
}

/** The rows to build to show `position` (see `offsetToPosition`), placed where the viewport then is. */
export function windowAt(position: number, geometry: LogGeometry): LogWindow {
  const { rowCount, viewport } = geometry;
  if (rowCount === 0) return { first: 0, end: 0, before: 0, after: 0 };
  const virtual = maxPosition(geometry);
  if (position >= virtual - END_SLACK) return endWindow(geometry);
  const at = Math.max(0, position);
  const y = positionToOffset(at, geometry);
  const top = Math.min(rowCount - 1, Math.floor(at / LOG_ROW_HEIGHT));
  const cut = at - top * LOG_ROW_HEIGHT;
  // Rows above the viewport only as far as there is room for them over it.
  const first = top - Math.min(OVERSCAN, top, Math.floor(Math.max(0, y - cut) / LOG_ROW_HEIGHT));
  const end = Math.min(rowCount, top + Math.ceil((viewport + cut) / LOG_ROW_HEIGHT) + OVERSCAN);
  const before = Math.max(0, y - cut - (top - first) * LOG_ROW_HEIGHT);
  return {
    first,
    end,
    before,
    after: Math.max(0, rowsHeight(geometry) - before - (end - first) * LOG_ROW_HEIGHT),
  };
}
