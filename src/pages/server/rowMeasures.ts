import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { ListRows } from '../../state/observableList';
import type { Log } from './OrvelController';
import { MIN_ROW_HEIGHT } from './logWindow';

/**
 * A new average row height of some of the rows is taken only when it differs this much: each change moves the scroll
 * position under the user's finger. One of all the rows is exact, and taken whenever it differs visibly.
 */
const SAMPLE_TOLERANCE = 0.2;
const EXACT_TOLERANCE = 0.5;

/**
 * The rows' average height, from the two blocks the list stacks its rows in, so that the content is about as tall as
 * the rows it stands for. `noteBuilt` tells it, after each drawing, how many rows the blocks hold and whether to
 * measure them: a long log followed at its end is not, since a flood's rows change every drawing and each new height
 * would redraw the list once more.
 */
export function useRowHeight() {
  const [rowHeight, setRowHeight] = useState(MIN_ROW_HEIGHT);
  const latest = useRef({ rowHeight, built: 0, all: false, measured: true, above: 0, below: 0 });
  useLayoutEffect(() => {
    latest.current.rowHeight = rowHeight;
  }, [rowHeight]);
  const measure = useCallback((block: 'above' | 'below', height: number) => {
    const state = latest.current;
    state[block] = height;
    if (state.built === 0 || !state.measured) return;
    const average = Math.max(MIN_ROW_HEIGHT, (state.above + state.below) / state.built);
    const tolerance = state.all ? EXACT_TOLERANCE : SAMPLE_TOLERANCE * state.rowHeight;
    if (Math.abs(state.rowHeight - average) > tolerance) setRowHeight(average);
  }, []);
  return {
    rowHeight,
    noteBuilt: useCallback((built: number, all: boolean, measured: boolean) => {
      Object.assign(latest.current, { built, all, measured });
    }, []),
    onAboveLayout: useCallback(
      (event: LayoutChangeEvent) => measure('above', event.nativeEvent.layout.height),
      [measure],
    ),
    onBelowLayout: useCallback(
      (event: LayoutChangeEvent) => measure('below', event.nativeEvent.layout.height),
      [measure],
    ),
  };
}

/** The rows' own heights as laid out, by line, kept no longer than the lines themselves. */
export function useMeasuredRows(rows: ListRows<Log>) {
  const [heights] = useState(() => new WeakMap<Log, number>());
  const current = useRef(rows);
  useLayoutEffect(() => {
    current.current = rows;
  }, [rows]);
  return {
    heightOf: useCallback(
      (row: number) => {
        const log = current.current.at(row);
        return log && heights.get(log);
      },
      [heights],
    ),
    noteHeight: useCallback((log: Log, height: number) => void heights.set(log, height), [heights]),
  };
}
