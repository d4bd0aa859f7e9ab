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

/**
 * Bytes sent and not answered yet, against a window of what the consumers answered in the last `targetMs`: a fast
 * reader gets a wide window (up to `maxBytes`), a slow one a narrow one (down to `minBytes`), so that what waits for
 * an answer stays about `targetMs` behind whatever the reader's speed.
 */
export class InFlightWindow {
  private inFlight = 0;
  private window: number;
  private answeredSince = 0;
  private sampledAt: number;

  constructor(
    private readonly minBytes: number,
    private readonly maxBytes: number,
    private readonly targetMs: number,
    private readonly now = () => performance.now(),
  ) {
    this.window = minBytes;
    this.sampledAt = now();
  }

  get bytes(): number {
    return this.inFlight;
  }

  get size(): number {
    return this.window;
  }

  sent(bytes: number): void {
    this.inFlight += bytes;
  }

  answered(bytes: number): void {
    this.inFlight -= bytes;
    this.answeredSince += bytes;
    const now = this.now();
    const elapsed = now - this.sampledAt;
    if (elapsed < this.targetMs / 4) return;
    // Half old, half new: one slow answer narrows the window without closing it.
    const fits = (this.answeredSince / elapsed) * this.targetMs;
    this.window = Math.min(this.maxBytes, Math.max(this.minBytes, (this.window + fits) / 2));
    this.answeredSince = 0;
    this.sampledAt = now;
  }

  /** Bytes that left the flight unanswered (given up, or their reader gone): they tell nothing of its speed. */
  dropped(bytes: number): void {
    this.inFlight -= bytes;
  }

  /** Whether the bytes in flight reach the window divided by `slack`. */
  full(slack = 1): boolean {
    return this.inFlight >= this.window / slack;
  }
}
