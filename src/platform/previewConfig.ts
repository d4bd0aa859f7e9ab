/** Settings of the browser preview for one facility; a phone has none, so every key is absent. */
export function readPreviewConfig(_key: string): unknown {
  return undefined;
}
