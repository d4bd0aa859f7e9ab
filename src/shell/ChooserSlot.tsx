import { useSyncExternalStore } from 'react';

import { deferredModule } from '../components/deferredModule';
import { chooserRequests } from '../platform/intents/chooserRequests';

// Only the browser's chooser needs it, and only once an address is handed on: not loaded at start.
const chooserSheet = deferredModule(() => import('../components/ChooserSheet'));

/** Where the chooser sheet is drawn, loaded with the first chooser asked for. */
export function ChooserSlot() {
  const request = useSyncExternalStore(chooserRequests.subscribe, chooserRequests.current);
  const ChooserSheet = chooserSheet.useModule(request !== undefined)?.ChooserSheet;
  return ChooserSheet ? <ChooserSheet /> : null;
}
