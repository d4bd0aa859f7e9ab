import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { inAppLanguage, useS } from '../../localization/l10n';
import { getNavigationContext } from '../../state/navigation';
import { useFrameDrawnSinceMount } from '../../platform/frame';
import { useAppTheme } from '../../theme/appTheme';
import { putController } from '../../state/controllerRegistry';
import { LogListView } from './LogListView';
import { OrvelController } from './OrvelController';
import { onSwitchChange } from './switchChange';
import { ServerPageActions } from './ServerPageActions';
import { type PressedState, ServerStatus } from './ServerStatus';
import { FAB_SIZE, SwitchFloatingButton } from './SwitchFloatingButton';

// The title's prefix, the same in every language. A module that exports only components keeps Fast Refresh's state.
const TITLE_PREFIX = 'Orvel - ';

const FAB_MARGIN = 16;
// Only read out, so kept beside the switch rather than in the catalogues of the drawn texts. One name whatever the
// state: the switch says on or off itself.
const SWITCH_NAMES = { zh: 'Orvel 服务', en: 'Orvel server' };
// Room after the newest line: shown at the end, it stands clear above the switch button.
const LOG_END_SPACE = FAB_SIZE + 2 * FAB_MARGIN;

const Title = observer(function Title({ controller }: { controller: OrvelController }) {
  return (
    <Appbar.Content
      title={TITLE_PREFIX + controller.serverVersion}
      style={styles.title}
      testID="server-title"
    />
  );
});

const Body = observer(function Body({ controller }: { controller: OrvelController }) {
  // Read so that a change of language names the list anew.
  useS();
  // Reading the length here redraws the list when a line is added or the log emptied.
  void controller.logs.length;
  return (
    <LogListView
      logs={controller.logs}
      scrollController={controller.scrollController}
      endSpace={LOG_END_SPACE}
    />
  );
});

/** The switch, standing clear above a floating snackbar as Material's buttons do; `pressed` learns of each press. */
const Switch = observer(function Switch({
  controller,
  pressed,
}: {
  controller: OrvelController;
  pressed: PressedState;
}) {
  // Read so that a change of language names the switch anew.
  useS();
  return (
    <View style={[styles.fab, { bottom: FAB_MARGIN + getNavigationContext().snackbarLift }]}>
      <SwitchFloatingButton
        isOn={controller.switchState}
        onSwitchChange={(requested) => {
          pressed.current = requested;
          onSwitchChange(controller, requested);
        }}
        label={inAppLanguage(SWITCH_NAMES)}
      />
    </View>
  );
});

/** The server page: its version in the title, the log as body, the switch as floating button. */
export function OrvelScreen() {
  // The controller starts at once, so that no event of the host finds the page without its receiver.
  const [controller] = useState(() => putController(new OrvelController()));
  const theme = useAppTheme();
  const pressed: PressedState = useRef<boolean | undefined>(undefined);
  // The page stack fades in from transparent, so the app's first frame shows nothing of this page: its view is built
  // after that frame, which the navigation bar then reaches sooner.
  const viewDue = useFrameDrawnSinceMount();
  if (!viewDue) return <View style={styles.page} testID="orvel-screen" />;
  return (
    <View style={styles.page} testID="orvel-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.primaryContainer }} testID="server-app-bar">
        <Title controller={controller} />
        <ServerPageActions />
      </Appbar.Header>
      <View style={styles.body}>
        <Body controller={controller} />
        <Switch controller={controller} pressed={pressed} />
        <ServerStatus controller={controller} pressed={pressed} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { marginLeft: 12 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: FAB_MARGIN },
});
