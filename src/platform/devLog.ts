// The developer log: diagnostic lines for whoever debugs the app, never shown to the user.
export type DevLogSink = (line: string) => void;

const consoleSink: DevLogSink = (line) => console.debug(`[orvel] ${line}`);

let sink: DevLogSink = consoleSink;

export function devLog(line: string): void {
  sink(line);
}

/** Redirects the developer log (tests observe it this way); returns a function that restores the previous sink. */
export function setDevLogSink(next: DevLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Text form of any thrown value, for diagnostic lines and error replies. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
