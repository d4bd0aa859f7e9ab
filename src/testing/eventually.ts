/**
 * Waits until `check` holds, polling. A busy machine may take any time to get there, so only Jest's limit ends the
 * wait, unless `timeoutMs` is given: a deadline that is itself the behaviour under test.
 */
export async function eventually(check: () => boolean, timeoutMs?: number): Promise<void> {
  const deadline = timeoutMs === undefined ? Infinity : Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
