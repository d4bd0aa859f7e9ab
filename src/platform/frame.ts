/** Runs `callback` before the next frame is drawn. */
export function requestFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/** Runs `callback` once, after the next frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  requestFrame(() => setTimeout(callback, 0));
}
