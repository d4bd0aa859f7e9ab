import { createAtom } from 'mobx';

import { requestFrame } from '../platform/frame';

/**
 * A list that only grows at its end or is emptied, for views that show very many items. Readers see every change at
 * once; observing views are told at most once per frame, however many items arrive in it.
 */
export class ObservableList<T> {
  // Emptying starts a new array, so a view's earlier snapshot keeps its rows until the view redraws.
  private items: T[] = [];
  private readonly atom = createAtom('ObservableList');
  private frameRequested = false;

  get length(): number {
    this.atom.reportObserved();
    return this.items.length;
  }

  at(index: number): T | undefined {
    this.atom.reportObserved();
    return this.items[index];
  }

  /**
   * The items themselves, read-only; for views that hand the whole list on. The rows below the length read with it
   * stay as they were until the next change is reported, even when the list is emptied in between.
   */
  get view(): readonly T[] {
    this.atom.reportObserved();
    return this.items;
  }

  push(item: T): void {
    this.items.push(item);
    this.changed();
  }

  clear(): void {
    if (this.items.length === 0) return;
    this.items = [];
    this.changed();
  }

  private changed(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    requestFrame(() => {
      this.frameRequested = false;
      this.atom.reportChanged();
    });
  }
}
