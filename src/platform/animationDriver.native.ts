/** Android has the native animation driver the UI toolkit asks for: nothing to change. */
export function runAnimationsOnAvailableDriver(): void {}
