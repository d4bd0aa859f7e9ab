/** The short reason of a failed file operation for a log line: its code (`EISDIR`), else its message. */
export function errorCode(error: unknown): string {
  const failure = error as Partial<NodeJS.ErrnoException> | null;
  return failure?.code ?? failure?.message ?? String(error);
}
