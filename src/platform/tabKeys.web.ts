/**
 * Keyboard of a tab list (`node`, a host view): the arrow keys move the focus to the next or previous tab, round at
 * the ends, Home and End to the first and last; Enter or Space then shows the focused one. The answer stops
 * listening.
 */
export function handleTabKeys(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const listener = (event: KeyboardEvent) => {
    const tabs = Array.from(node.querySelectorAll<HTMLElement>('[role="tab"]'));
    const index = tabs.indexOf(document.activeElement as HTMLElement);
    if (index < 0) return;
    const last = tabs.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: index >= last ? 0 : index + 1,
      ArrowLeft: index <= 0 ? last : index - 1,
      Home: 0,
      End: last,
    };
    const target = tabs[moves[event.key] ?? -1];
    if (!target) return;
    event.preventDefault();
    target.focus();
  };
  node.addEventListener('keydown', listener);
  return () => node.removeEventListener('keydown', listener);
}
