/**
 * Moves the focus among `items` for `key`: `next` and `previous` one step, round at the ends, Home and End to the
 * first and last. Answers whether the key was one of those.
 */
export function moveFocusAmong(items: HTMLElement[], key: string, next: string, previous: string): boolean {
  const index = items.indexOf(document.activeElement as HTMLElement);
  const last = items.length - 1;
  const moves: Record<string, number> = {
    [next]: index >= last ? 0 : index + 1,
    [previous]: index <= 0 ? last : index - 1,
    Home: 0,
    End: last,
  };
  const target = items[moves[key] ?? -1];
  if (!target) return false;
  target.focus();
  return true;
}
