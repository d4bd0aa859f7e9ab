import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameSession } from './frameSession';
import { dropStaleWorkers, previewViewOrigin } from './viewOrigin';
import type { EmbeddedWebViewProps } from './webView';

/**
 * What the server's pages may do in the frame: everything a page does in the phone's view, on their own origin,
 * except navigating the app's window away.
 */
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-downloads allow-pointer-lock ' +
  'allow-presentation allow-orientation-lock allow-storage-access-by-user-activation';

/**
 * The embedded view in a browser: a frame showing the server's pages on an origin of their own, which the preview's
 * host forwards and watches so that the frame reports what Android's view reports.
 */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  // Events go to the handlers of the latest render.
  useLayoutEffect(() => {
    latest.current = props;
  });

  const { settings } = props;
  const sandbox = settings.javaScriptEnabled ? SANDBOX : 'allow-same-origin allow-forms';
  // Set on the frame's empty first document, the sandbox would make the browser warn that a frame of the app's own
  // origin could lift it; set before the first load instead, it applies from the server's first page on.
  useLayoutEffect(() => frameRef.current?.setAttribute('sandbox', sandbox), [sandbox]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    dropStaleWorkers();
    const session = new FrameSession(
      frame,
      () => latest.current,
      latest.current.initialUrl,
      previewViewOrigin(window.location),
    );
    session.start(latest.current.initialUrl);
    return () => session.controller.release();
  }, []);

  // `allow` alone grants full screen: the older attribute beside it only makes the browser warn.
  const allow = [
    settings.iframeAllowFullscreen ? 'fullscreen' : '',
    settings.mediaPlaybackRequiresUserGesture ? '' : 'autoplay',
  ]
    .filter(Boolean)
    .join('; ');
  return (
    <View style={styles.box} testID={props.testID}>
      <iframe
        ref={frameRef}
        title="web-view"
        data-testid="web-view-frame"
        allow={allow}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'white' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
