/** Runs `update`; the native renderer draws scroll-driven changes in step with the scroll by itself. */
export function renderNow(update: () => void): void {
  update();
}
