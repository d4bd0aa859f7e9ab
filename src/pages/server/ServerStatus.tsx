import { reaction } from 'mobx';
import { type RefObject, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { inAppLanguage, useS } from '../../localization/l10n';
import type { OrvelController } from './OrvelController';
import { serverStatusTexts } from './serverStatusTexts';

/** The state the switch was last pressed for, until the page shows it. */
export type PressedState = RefObject<boolean | undefined>;

/**
 * Says a change of the server's state that no press of the switch asked for (a stop the host reports), politely and
 * once: the switch itself says what a press did. Drawn out of sight.
 */
export function ServerStatus({
  controller,
  pressed,
}: {
  controller: OrvelController;
  pressed: PressedState;
}) {
  // Read so that a change of language says the last news anew in it.
  useS();
  const [news, setNews] = useState<boolean | undefined>(undefined);
  useEffect(
    () =>
      reaction(
        () => controller.switchState,
        (isRunning) => {
          const asked = pressed.current === isRunning;
          pressed.current = undefined;
          if (!asked) setNews(isRunning);
        },
      ),
    [controller, pressed],
  );
  const texts = inAppLanguage(serverStatusTexts);
  return (
    <Text role="status" aria-live="polite" style={styles.outOfSight} testID="server-status">
      {news === undefined ? '' : news ? texts.running : texts.stopped}
    </Text>
  );
}

// Still in the accessibility tree: a region that is hidden says nothing.
const styles = StyleSheet.create({
  outOfSight: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
