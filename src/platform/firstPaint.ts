import { addPostFrameCallback } from './frame';

/**
 * A page in the background draws no frame; its held work starts after this long anyway (in a background tab the
 * browser runs timers, if late).
 */
const LONGEST_HOLD_MS = 1000;

let release: (() => void) | undefined;
let painted: Promise<void> = Promise.resolve();

/**
 * Holds the work the first frame does not need (the host's channels, the codec, the workers) until the app's first
 * frame is on screen, so that the frame comes sooner. The entry holds it before the root renders; tests and tools
 * that draw no app never hold, and their work starts at once.
 */
export function holdUntilFirstPaint(): void {
  if (release) return;
  painted = new Promise((resolve) => {
    const timer = setTimeout(() => release?.(), LONGEST_HOLD_MS);
    release = () => {
      clearTimeout(timer);
      release = undefined;
      resolve();
    };
  });
}

/** The app's root committed its first frame: the held work starts once that frame has been drawn. */
export function firstFrameCommitted(): void {
  if (release) addPostFrameCallback(() => release?.());
}

/** Resolves once the app's first frame has been drawn (at once where none is awaited). */
export function afterFirstPaint(): Promise<void> {
  return painted;
}
