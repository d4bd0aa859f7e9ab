import { createAtom } from 'mobx';

import { requestFrame } from '../platform/frame';

/**
 * Observers are told of changes at most about this often: a flood then costs the views one drawing every other frame
 * of a 60 Hz screen, however many items arrive, while a change after a quiet spell is still told with the next frame.
 * Short of two frames, so that a notice waiting out the rest of it still makes the frame after next.
 */
export const MIN_NOTICE_INTERVAL_MS = 20;

/** The items of a list as a view reads them: what is below its length stays as it is. */
export interface ListRows<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

/** Where a list keeps its items: a plain array, or a store that keeps them more compactly. */
export interface ListStore<T> extends ListRows<T> {
  push(item: T): void;
}

/**
 * A list that only grows at its end or is emptied, for views that show very many items. Readers see every change at
 * once; observing views are told with a frame, at most about once per `MIN_NOTICE_INTERVAL_MS`, however many
 * items arrive.
 */
export class ObservableList<T> {
  // Emptying starts a new store, so a view's earlier snapshot keeps its rows until the view redraws.
  private items: ListStore<T>;
  private readonly atom = createAtom('ObservableList');
  private noticeQueued = false;
  private lastNotice = -Infinity;

  constructor(private readonly newStore: () => ListStore<T> = () => []) {
    this.items = newStore();
  }

  get length(): number {
    this.atom.reportObserved();
    return this.items.length;
  }

  at(index: number): T | undefined {
    this.atom.reportObserved();
    return this.items.at(index);
  }

  /**
   * The items themselves, read-only; for views that hand the whole list on. The rows below the length read with it
   * stay as they were until the next change is reported, even when the list is emptied in between.
   */
  get view(): ListRows<T> {
    this.atom.reportObserved();
    return this.items;
  }

  push(item: T): void {
    this.items.push(item);
    this.changed();
  }

  clear(): void {
    if (this.items.length === 0) return;
    this.items = this.newStore();
    this.changed();
  }

  private changed(): void {
    if (this.noticeQueued) return;
    this.noticeQueued = true;
    const wait = this.lastNotice + MIN_NOTICE_INTERVAL_MS - performance.now();
    if (wait > 0) setTimeout(() => requestFrame(this.notice), wait);
    else requestFrame(this.notice);
  }

  private readonly notice = (): void => {
    this.noticeQueued = false;
    this.lastNotice = performance.now();
    this.atom.reportChanged();
  };
}
