import { autorun } from 'mobx';

import { ObservableList } from './observableList';

describe('ObservableList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows every change to readers at once and tells observers once per frame, however many arrive', () => {
    const list = new ObservableList<number>();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(list.length));
    for (let i = 0; i < 10_000; i++) list.push(i);
    expect(list.length).toBe(10_000);
    expect(seen).toEqual([0]);
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([0, 10_000]);

    list.clear();
    list.push(7);
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([0, 10_000, 1]);
    expect(list.at(0)).toBe(7);

    // Emptying an empty list is no change at all.
    list.clear();
    list.clear();
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([0, 10_000, 1, 0]);
    list.clear();
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([0, 10_000, 1, 0]);
    stop();
  });

  it('keeps a snapshot read before emptying intact, while later pushes go to the emptied list', () => {
    const list = new ObservableList<string>();
    list.push('a');
    list.push('b');
    const snapshot = list.view;
    list.clear();
    list.push('c');
    expect(snapshot).toEqual(['a', 'b']);
    expect(list.view).toEqual(['c']);
  });
});
