import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '../../platform/devLog';
import { GlobalKey } from '../../state/globalKey';

/** What the page needs of its embedded view to reload it. */
export interface ReloadableView {
  reload(): void;
}

/** State of the web page, reachable from the home page through `webGlobalKey`. */
export class WebScreenState {
  webViewController: ReloadableView | undefined;

  /** The web destination was tapped while the page is shown: reload what the view shows. */
  onClickNavigationBar(): void {
    devLog('onClickNavigationBar');
    this.webViewController?.reload();
  }
}

/** The process-wide key of the one web page state. */
export const webGlobalKey = new GlobalKey<WebScreenState>();

/** The web page: the server's own web interface. */
export function WebScreen({ globalKey }: { globalKey: GlobalKey<WebScreenState> }) {
  const [state] = useState(() => new WebScreenState());
  useEffect(() => {
    globalKey.attach(state);
    return () => globalKey.attach(undefined);
  }, [globalKey, state]);
  return <View style={styles.page} testID="web-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
