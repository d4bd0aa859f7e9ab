/**
 * On Android the layers behind a modal are hidden from TalkBack by the navigation host, and there is no Tab to keep
 * in: nothing to hold here.
 */
export function trapFocus(_node: unknown): () => void {
  return () => undefined;
}

/** TalkBack is kept out by `importantForAccessibility`, which the navigation host sets itself. */
export function setInert(_node: unknown, _inert: boolean): void {}

/** No keyboard focus to follow: Android's back press closes the snackbar first. */
export function focusIsInModal(_element?: unknown): boolean {
  return false;
}
