/** TalkBack moves between tabs by its own gestures: no keys to handle. */
export function handleTabKeys(_node: unknown): () => void {
  return () => undefined;
}
