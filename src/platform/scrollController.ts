import { requestFrame } from './frame';

/** What a scroll controller needs of a list it drives. */
export interface ScrollableList {
  /** Shows the list's end: its newest item, fully visible. */
  showEnd(): void;
}

/** Drives the lists attached to it; the log page uses it to follow the newest line. */
export class ScrollController {
  private readonly lists = new Set<ScrollableList>();
  private jumpRequested = false;

  get attachedCount(): number {
    return this.lists.size;
  }

  attach(list: ScrollableList): void {
    this.lists.add(list);
  }

  detach(list: ScrollableList): void {
    this.lists.delete(list);
  }

  /**
   * Shows the end of the one attached list, without animation, once the list has taken in what was just added.
   * Nothing happens unless exactly one list is attached. Many requests in one frame make one jump.
   */
  jumpToEnd(): void {
    if (this.lists.size !== 1 || this.jumpRequested) return;
    this.jumpRequested = true;
    requestFrame(() => {
      this.jumpRequested = false;
      if (this.lists.size === 1) for (const list of this.lists) list.showEnd();
    });
  }
}
