import { moveFocusAmong } from './rovingFocus';

/**
 * Keyboard of a tab list (`node`, a host view): the arrow keys move the focus to the next or previous tab, round at
 * the ends, Home and End to the first and last; Enter or Space then shows the focused one. The answer stops
 * listening.
 */
export function handleTabKeys(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const listener = (event: KeyboardEvent) => {
    const tabs = Array.from(node.querySelectorAll<HTMLElement>('[role="tab"]'));
    if (!tabs.includes(document.activeElement as HTMLElement)) return;
    if (moveFocusAmong(tabs, event.key, 'ArrowRight', 'ArrowLeft')) event.preventDefault();
  };
  node.addEventListener('keydown', listener);
  return () => node.removeEventListener('keydown', listener);
}
