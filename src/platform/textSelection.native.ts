/** React Native tells nothing of a text's selection on Android, so there the list follows its end as before. */
export function watchSelectionIn(
  _container: unknown,
  _onChange: (inside: boolean) => void,
): (() => void) | undefined {
  return undefined;
}
