/**
 * Keyboard of an open menu (`node`, a host view): the arrow keys, Home and End move among its items, round at the
 * ends; Tab leaves it, closed (`onLeave`). Escape is the app's back action. The answer stops listening.
 */
export function handleMenuKeys(node: unknown, onLeave: () => void): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Tab') {
      event.preventDefault();
      onLeave();
      return;
    }
    const items = Array.from(node.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    const index = items.indexOf(document.activeElement as HTMLElement);
    const last = items.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: index >= last ? 0 : index + 1,
      ArrowUp: index <= 0 ? last : index - 1,
      Home: 0,
      End: last,
    };
    const target = items[moves[event.key] ?? -1];
    if (!target) return;
    event.preventDefault();
    target.focus();
  };
  // Captured: a focused item's own key handling must not see the keys first.
  node.addEventListener('keydown', listener, true);
  return () => node.removeEventListener('keydown', listener, true);
}
