/** Android menus are walked with TalkBack's own gestures: no keys to handle. */
export function handleMenuKeys(_node: unknown, _onLeave: () => void): () => void {
  return () => undefined;
}
