/** What the view sees of a document while it loads. */
export interface DocumentLoadState {
  readyState: DocumentReadyState;
  /** Polls since the document appeared: while it is still arriving, only time says how far along it is. */
  ticks: number;
  /** Subresources (images, style sheets) finished, of those found so far. */
  resourcesDone: number;
  resourcesFound: number;
}

/**
 * A load's progress in percent, from the document's loading state and its subresources: 10 to 60 while the document
 * arrives, 70 to 95 while its subresources do, 100 once it is complete. Never goes back within a load.
 */
export function documentProgress(state: DocumentLoadState, previous: number): number {
  let progress: number;
  if (state.readyState === 'complete') progress = 100;
  else if (state.readyState === 'interactive') {
    const share = state.resourcesFound === 0 ? 1 : state.resourcesDone / state.resourcesFound;
    progress = 70 + Math.round(25 * share);
  } else progress = 10 + Math.round(50 * (1 - Math.pow(0.93, state.ticks)));
  return Math.max(previous, progress);
}

/** Counts a document's subresources and those finished. */
export function countResources(document: Document): { resourcesDone: number; resourcesFound: number } {
  const images = Array.from(document.images);
  const sheets = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]'));
  const done = images.filter((image) => image.complete).length + sheets.filter((link) => link.sheet).length;
  return { resourcesDone: done, resourcesFound: images.length + sheets.length };
}
