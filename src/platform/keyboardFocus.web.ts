/** Whether a focus event's focus came from the keyboard, not from a pointer's press (which focuses a button too). */
export function isKeyboardFocus(event: unknown): boolean {
  const target = (event as { target?: unknown }).target;
  return target instanceof Element && target.matches(':focus-visible');
}
