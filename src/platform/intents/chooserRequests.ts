/** What the user did with a chooser: opened the address, copied it, or left without either. */
export type ChooserChoice = 'open' | 'copy' | 'dismiss';

/** One chooser waiting for the user: its title and the address it offers. */
export interface ChooserRequest {
  readonly id: number;
  readonly title: string;
  readonly address: string;
}

type Pending = { request: ChooserRequest; settle: (choice: ChooserChoice) => void };

/**
 * The choosers asked for in the browser, shown one at a time in the order asked. The view that draws them
 * subscribes; the launcher waits for the user's choice.
 */
export class ChooserRequestQueue {
  private readonly pending: Pending[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** Queues a chooser; resolves with the user's choice once it was shown and answered. */
  ask(title: string, address: string): Promise<ChooserChoice> {
    return new Promise((settle) => {
      this.pending.push({ request: { id: this.nextId++, title, address }, settle });
      this.notify();
    });
  }

  /** The chooser to show now, if any. */
  readonly current = (): ChooserRequest | undefined => this.pending[0]?.request;

  /** Answers the chooser shown; the next one follows. An answer for another one is ignored. */
  answer(id: number, choice: ChooserChoice): void {
    const head = this.pending[0];
    if (head?.request.id !== id) return;
    this.pending.shift();
    head.settle(choice);
    this.notify();
  }

  /** Calls `listener` whenever the chooser to show changes; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one queue of choosers. */
export const chooserRequests = new ChooserRequestQueue();
