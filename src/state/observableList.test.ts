/*
 * Checks ObservableList under fake timers, with a MobX autorun as the observing view: reads see a
 * change at once, while notices are merged and spaced by MIN_NOTICE_INTERVAL_MS.
 */
import { autorun } from 'mobx';

import { MIN_NOTICE_INTERVAL_MS, ObservableList } from './observableList';

describe('ObservableList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows every change to readers at once and tells observers with the next frame, however many arrive', () => {
    const list = new ObservableList<number>();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(list.length));
    for (let i = 0; i < 10_000; i++) list.push(i);
    expect(list.length).toBe(10_000);
    // Only the autorun's first run has happened: the first push queued a notice and the other
    // 9,999 found it queued.
    expect(seen).toEqual([0]);
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([0, 10_000]);

    // Once the interval has passed, the next change asks for its frame directly instead of waiting
    // in a timer first.
    jest.advanceTimersByTime(MIN_NOTICE_INTERVAL_MS);
    list.clear();
    list.push(7);
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([0, 10_000, 1]);
    expect(list.at(0)).toBe(7);

    // Emptying an empty list is no change at all.
    jest.advanceTimersByTime(MIN_NOTICE_INTERVAL_MS);
    list.clear();
    list.clear();
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([0, 10_000, 1, 0]);
    list.clear();
    jest.runAllTimers();
    expect(seen).toEqual([0, 10_000, 1, 0]);
    stop();
  });

  it('tells observers of a steady stream of changes at most once per interval, and of the last one too', () => {
    const list = new ObservableList<number>();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(list.length));
    // A push every millisecond for a second; frames here come at once, so only the interval spaces the notices.
    for (let ms = 0; ms < 1000; ms++) {
      list.push(ms);
      jest.advanceTimersByTime(1);
    }
    jest.runAllTimers();
    const notices = seen.slice(1);
    // With 20 ms intervals the lower bound is 1000 / 36, so at least 28 notices, and the upper one
    // is 50.
    expect(notices.length).toBeGreaterThan(1000 / (MIN_NOTICE_INTERVAL_MS + 16));
    expect(notices.length).toBeLessThanOrEqual(Math.ceil(1000 / MIN_NOTICE_INTERVAL_MS));
    expect(notices.at(-1)).toBe(1000);
    stop();
  });

  it('keeps a snapshot read before emptying intact, while later pushes go to the emptied list', () => {
    const list = new ObservableList<string>();
    list.push('a');
    list.push('b');
    const snapshot = list.view;
    // clear() swaps in a new array, so the snapshot still holds the old one and 'c' does not reach
    // it.
    list.clear();
    list.push('c');
    expect(snapshot).toEqual(['a', 'b']);
    expect(list.view).toEqual(['c']);
  });
});
