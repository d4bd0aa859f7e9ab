/** Android's controls answer the keyboard's Space themselves: nothing to add. */
export function activateOnSpace(): () => void {
  return () => undefined;
}
