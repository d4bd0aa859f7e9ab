/*
 * Asks the host for downloads in a loop, one request at a time, each carrying the page's token and
 * the cursor that the previous batch returned. A batch of the wrong shape counts as a failure,
 * like a refused request, and leads to a pause and another try with the same cursor.
 */
import { BRIDGE_TOKEN_META, PREVIEW_ROUTES_PATH, PREVIEW_TOKEN_HEADER } from '../channels/previewAddresses';
import { describeError, devLog } from '../devLog';
import { type OfferedResponse, isOfferedResponse } from './downloadHeaders';

const RETRY_MS = 2000;

function pageToken(): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${BRIDGE_TOKEN_META}"]`)?.content ?? '';
}

async function fetchBatch(after: number | undefined, signal: AbortSignal) {
  // Compared with undefined because 0 is a usable cursor: it gives `?after=0`.
  const query = after === undefined ? '' : `?after=${after}`;
  const response = await fetch(`${PREVIEW_ROUTES_PATH}/downloads${query}`, {
    headers: { [PREVIEW_TOKEN_HEADER]: pageToken() },
    cache: 'no-store',
    signal,
  });
  if (!response.ok) throw new Error(`the host answered ${response.status}`);
  const batch = (await response.json()) as { next?: unknown; downloads?: unknown };
  if (typeof batch.next !== 'number' || !Array.isArray(batch.downloads))
    throw new Error('a batch of the wrong shape');
  // Malformed entries are dropped singly; the cursor still moves past them.
  return { next: batch.next, downloads: batch.downloads.filter(isOfferedResponse) };
}

/**
 * Follows the downloads that the host's forwarding took out of the web page's frame (only the forwarding sees a
 * frame's responses); stops when `signal` aborts.
 */
export function followDownloads(onDownload: (offered: OfferedResponse) => void, signal: AbortSignal): void {
  const run = async () => {
    let after: number | undefined;
    while (!signal.aborted) {
      try {
        const batch = await fetchBatch(after, signal);
        // The first batch only sets the cursor: if it returns `next` 7, its downloads go
        // unreported, and reporting begins with the answer to `?after=7`.
        if (after !== undefined) batch.downloads.forEach(onDownload);
        after = batch.next;
      } catch (error) {
        // Aborting rejects the pending fetch, which ends the loop without a log line or retry.
        if (signal.aborted) return;
        devLog(`Downloads of the web page are not followed for now: ${describeError(error)}`);
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  };
  void run();
}
