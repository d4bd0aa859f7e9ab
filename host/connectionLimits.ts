/** Limits that keep one page's connection from holding the host's memory, whatever it sends or fails to read. */
export interface ConnectionLimits {
  /** Bytes queued for a page that does not read; past this its connection is closed. */
  maxUnsentBytes: number;
  /** Calls of one page not answered yet; past this its connection is closed. */
  maxPendingCalls: number;
  /** Events no page has answered yet; past this the oldest is given up as unanswered. */
  maxPendingEvents: number;
  /**
   * Bytes of unanswered events at which the server's output waits, and reads on at half: what the pages answered in
   * the last `inFlightTargetMs`, kept between the two bounds (the upper one well below `maxPendingEvents` of the
   * smallest events).
   */
  minBytesInFlight: number;
  maxBytesInFlight: number;
  inFlightTargetMs: number;
  /** Bytes queued for a page at which the server's output waits (well below `maxUnsentBytes`); it reads on at half. */
  pauseAtUnsentBytes: number;
  /** How often idle connections are pinged; one that did not answer the last ping is dropped. */
  pingIntervalMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxUnsentBytes: 8 * 1024 * 1024,
  maxPendingCalls: 1024,
  maxPendingEvents: 131_072,
  minBytesInFlight: 256 * 1024,
  maxBytesInFlight: 2 * 1024 * 1024,
  // About what the page draws a frame within: a page kept further behind draws less often.
  inFlightTargetMs: 100,
  pauseAtUnsentBytes: 1024 * 1024,
  pingIntervalMs: 30_000,
};
