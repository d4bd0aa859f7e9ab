import { lazy, Suspense, useState, useSyncExternalStore } from 'react';

import { chooserRequests } from '../platform/intents/chooserRequests';

// Only the browser's chooser needs it, and only once an address is handed on: not loaded at start.
const ChooserSheet = lazy(() =>
  import('../components/ChooserSheet').then((module) => ({ default: module.ChooserSheet })),
);

/** Where the chooser sheet is drawn, loaded with the first chooser asked for and kept from then on. */
export function ChooserSlot() {
  const request = useSyncExternalStore(chooserRequests.subscribe, chooserRequests.current);
  const [asked, setAsked] = useState(false);
  if (request && !asked) setAsked(true);
  if (!asked) return null;
  return (
    <Suspense fallback={null}>
      <ChooserSheet />
    </Suspense>
  );
}
