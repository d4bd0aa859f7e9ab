/** Makes a value reachable from the browser's developer tools as `__orvel.<name>`; inspection only. */
export function exposeToDevtools(name: string, value: unknown): void {
  const global = globalThis as { document?: unknown; __orvel?: Record<string, unknown> };
  if (global.document === undefined) return;
  (global.__orvel ??= {})[name] = value;
}
