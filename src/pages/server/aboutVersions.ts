import { useEffect, useRef, useState } from 'react';

import type { Int64 } from '../../bridge/codec';
import { Android } from '../../bridge/hostApi';
import { NativeBridge } from '../../bridge/nativeBridge';
import { unawaited } from '../../platform/uncaughtErrors';

/** The versions the about dialog shows, as the host gave them. */
export class _AppAboutDialogState {
  serverVersion = '';
  appVersionName = '';
  appVersionCode: Int64 = 0;

  /**
   * Asks the host for the three versions, each answer awaited before the next call. A failed call ends it there,
   * keeping what came before; `isOpen` false drops the answers of a dialog that has closed.
   */
  async updateVer(isOpen: () => boolean = () => true): Promise<void> {
    const serverVersion = await new Android().getOrvelVersion();
    if (!isOpen()) return;
    this.serverVersion = serverVersion;
    const appVersionName = await NativeBridge.common.getVersionName();
    if (!isOpen()) return;
    this.appVersionName = appVersionName;
    const appVersionCode = await NativeBridge.common.getVersionCode();
    if (!isOpen()) return;
    this.appVersionCode = appVersionCode;
  }
}

/** The version line: the name, then the code in decimal digits in brackets; exact for any 64-bit code. */
export function versionLine(state: Pick<_AppAboutDialogState, 'appVersionName' | 'appVersionCode'>): string {
  return `${state.appVersionName} (${state.appVersionCode.toString()})`;
}

/**
 * A dialog's state, made when it opens: `updateVer` starts before the first drawing and the dialog is drawn again
 * once it completes (a failure leaves the drawing as it was).
 */
export function useAboutVersions(): _AppAboutDialogState {
  const [state] = useState(() => new _AppAboutDialogState());
  const [, redraw] = useState(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    unawaited(
      state
        .updateVer(() => open.current)
        .then(() => {
          if (open.current) redraw((count) => count + 1);
        }),
    );
    return () => {
      open.current = false;
    };
  }, [state]);
  return state;
}
