/**
 * Calls `onChange` whenever the user starts or stops selecting text in `container` (a view's host element): true from
 * a press on its content until it is let go, and while a selection of at least one character starts or ends inside
 * it. The press counts at once, before the selection it begins, so that nothing moves the text under the pointer.
 * Gives the function that stops the watch, or undefined where there is no such element.
 */
export function watchSelectionIn(
  container: unknown,
  onChange: (inside: boolean) => void,
): (() => void) | undefined {
  if (!(container instanceof HTMLElement)) return undefined;
  let pressed = false;
  let inside = false;
  const check = () => {
    const selection = document.getSelection();
    const now =
      pressed ||
      (selection !== null &&
        !selection.isCollapsed &&
        (container.contains(selection.anchorNode) || container.contains(selection.focusNode)));
    if (now === inside) return;
    inside = now;
    onChange(now);
  };
  // A press on the container itself is one on its scroll bar.
  const press = (event: PointerEvent) => {
    pressed = event.target !== container;
    check();
  };
  const release = () => {
    pressed = false;
    check();
  };
  container.addEventListener('pointerdown', press);
  document.addEventListener('pointerup', release);
  document.addEventListener('pointercancel', release);
  document.addEventListener('selectionchange', check);
  return () => {
    container.removeEventListener('pointerdown', press);
    document.removeEventListener('pointerup', release);
    document.removeEventListener('pointercancel', release);
    document.removeEventListener('selectionchange', check);
  };
}
