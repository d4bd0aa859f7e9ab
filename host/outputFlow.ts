/**
 * What paces a producer to its consumers: while `congested`, the producer stops reading its source, as a program
 * writing to a slow terminal blocks on it.
 */
export interface OutputFlow {
  readonly congested: boolean;
  /** Resolves once the consumers have caught up. */
  whenClear(): Promise<void>;
}

export function isOutputFlow(value: unknown): value is OutputFlow {
  return typeof value === 'object' && value !== null && 'congested' in value && 'whenClear' in value;
}

/**
 * Waiters for a condition that clears as consumers answer: `check` after every change that may clear it; a slow poll
 * covers causes nobody reports (bytes leaving a socket).
 */
export class ClearWaiters {
  private waiters: (() => void)[] = [];
  private poll: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly isClear: () => boolean,
    private readonly pollMs = 20,
  ) {}

  wait(): Promise<void> {
    if (this.isClear()) return Promise.resolve();
    if (!this.poll) {
      this.poll = setInterval(() => this.check(), this.pollMs);
      this.poll.unref?.();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  check(): void {
    if (this.waiters.length === 0 || !this.isClear()) return;
    clearInterval(this.poll);
    this.poll = undefined;
    for (const resolve of this.waiters.splice(0)) resolve();
  }
}
