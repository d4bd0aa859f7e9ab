/** On Android a view takes the focus from a keyboard or a D-pad only: a touch never focuses it. */
export function isKeyboardFocus(_event: unknown): boolean {
  return true;
}
