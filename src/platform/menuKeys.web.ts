import { moveFocusAmong } from './rovingFocus';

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
    if (moveFocusAmong(items, event.key, 'ArrowDown', 'ArrowUp')) event.preventDefault();
  };
  // Captured: a focused item's own key handling must not see the keys first.
  node.addEventListener('keydown', listener, true);
  return () => node.removeEventListener('keydown', listener, true);
}
