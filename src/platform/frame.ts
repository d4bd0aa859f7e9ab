import { useEffect, useState } from 'react';

/** Runs `callback` before the next frame is drawn. */
export function requestFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/** Runs `callback` once, after the next frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  requestFrame(() => setTimeout(callback, 0));
}

/**
 * False until a frame has been drawn since the calling component mounted: a part that its first frame would not show
 * is built after that frame, which then comes sooner.
 */
export function useFrameDrawnSinceMount(): boolean {
  const [drawn, setDrawn] = useState(false);
  // Unmounted by then, the component's state is dropped, and so is this update.
  useEffect(() => addPostFrameCallback(() => setDrawn(true)), []);
  return drawn;
}
