import { flushSync } from 'react-dom';

/**
 * Runs `update` and draws what its state changes make before the browser paints: a list that follows its scroll
 * position shows the new rows in the very frame that shows the new position.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
