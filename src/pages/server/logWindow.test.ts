import {
  LOG_ROW_HEIGHT,
  type LogGeometry,
  MAX_CONTENT_HEIGHT,
  endWindow,
  maxOffset,
  offsetToPosition,
  positionToOffset,
  windowAt,
} from './logWindow';

/** The rows wholly or partly inside the viewport with the content at `offset`, all rows at their estimated height. */
function visibleRows(offset: number, geometry: LogGeometry) {
  const shown = windowAt(offsetToPosition(offset, geometry), geometry);
  const rows: number[] = [];
  for (let index = shown.first; index < shown.end; index++) {
    const top = shown.before + (index - shown.first) * LOG_ROW_HEIGHT;
    if (top < offset + geometry.viewport && top + LOG_ROW_HEIGHT > offset) rows.push(index);
  }
  return { shown, rows };
}

describe('log window', () => {
  it.each<[string, LogGeometry]>([
    ['a short log', { rowCount: 5, viewport: 800, endSpace: 88 }],
    ['a log under the height cap', { rowCount: 2_000, viewport: 800, endSpace: 88 }],
    [
      'a log far over the height cap',
      { rowCount: 3_000, viewport: 800, endSpace: 88, maxContentHeight: 20_000 },
    ],
  ])('%s: every offset shows rows in order, and every row is shown at some offset', (_name, geometry) => {
    const rowsHeight = Math.min(
      geometry.rowCount * LOG_ROW_HEIGHT,
      geometry.maxContentHeight ?? MAX_CONTENT_HEIGHT,
    );
    const seen = new Set<number>();
    const faults: string[] = [];
    let lastTop = -1;
    for (let offset = 0; offset <= maxOffset(geometry); offset++) {
      const { shown, rows } = visibleRows(offset, geometry);
      // The content never gets shorter than the rows' height as the window moves: the scroll range holds.
      const height = shown.before + (shown.end - shown.first) * LOG_ROW_HEIGHT + shown.after;
      if (height < rowsHeight - 0.01) faults.push(`content ${height} px at offset ${offset}`);
      if ((rows[0] ?? lastTop) < lastTop)
        faults.push(`row ${rows[0]} after row ${lastTop} at offset ${offset}`);
      lastTop = rows[0] ?? lastTop;
      for (const row of rows) seen.add(row);
    }
    expect(faults).toEqual([]);
    expect(seen.size).toBe(geometry.rowCount);
  });

  it('keeps a million rows under the browsers height caps, oldest at the top, newest last at the end', () => {
    const geometry = { rowCount: 1_000_000, viewport: 800, endSpace: 88 };
    expect(maxOffset(geometry) + geometry.viewport).toBeLessThan(17_000_000);
    expect(visibleRows(0, geometry).rows[0]).toBe(0);
    const end = endWindow(geometry);
    expect([end.end, end.after]).toEqual([1_000_000, 0]);
    // The end's rows fill the viewport down to the end space, where the newest row ends.
    expect(end.before + (end.end - end.first) * LOG_ROW_HEIGHT).toBeCloseTo(maxOffset(geometry) + 800 - 88);
    expect(windowAt(offsetToPosition(maxOffset(geometry), geometry), geometry)).toEqual(end);
    const middle = visibleRows(maxOffset(geometry) / 2, geometry).rows;
    expect(Math.abs((middle[0] ?? 0) - 500_000)).toBeLessThan(20);
  });

  it.each([0, 1234.5, 4_000_000, 43_999_000])('maps position %s to an offset and back', (position) => {
    const geometry = { rowCount: 1_000_000, viewport: 800, endSpace: 88 };
    expect(offsetToPosition(positionToOffset(position, geometry), geometry)).toBeCloseTo(position, 3);
  });

  it('builds nothing for an empty log', () => {
    expect(windowAt(0, { rowCount: 0, viewport: 800, endSpace: 88 })).toEqual({
      first: 0,
      end: 0,
      before: 0,
      after: 0,
    });
  });
});
