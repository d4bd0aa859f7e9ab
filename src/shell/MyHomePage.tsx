import { observer } from 'mobx-react-lite';
import { type ComponentRef, lazy, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, View, StyleSheet } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { useS } from '../localization/l10n';
import { OrvelScreen } from '../pages/server/OrvelScreen';
import { putController } from '../state/controllerRegistry';
import { getNavigationContext } from '../state/navigation';
import { webGlobalKey } from '../pages/web/webGlobalKey';
import { OrvelIcon } from '../components/OrvelIcon';
import { MaterialIcon } from '../components/icons/MaterialIcon';
import { _MainController } from './mainController';
import { PageStack, pageIdOf, tabIdOf } from './PageStack';
import { useAppTheme } from '../theme/appTheme';
import { handleTabKeys } from '../platform/tabKeys';

// The server page is the one shown first; the others are loaded when first shown.
const WebScreen = lazy(() =>
  import('../pages/web/WebScreen').then((module) => ({ default: module.WebScreen })),
);
const SettingsScreen = lazy(() =>
  import('../pages/settings/SettingsScreen').then((module) => ({ default: module.SettingsScreen })),
);

const pages = [
  () => <WebScreen globalKey={webGlobalKey} />,
  () => <OrvelScreen />,
  () => <SettingsScreen />,
] as const;

type Destination = { key: 'web' | 'orvel' | 'settings'; title: string };

/** A tap on destination `index`: re-tapping the visible web page reloads it, then the page is shown. */
export function onTapDestination(controller: _MainController, index: number): void {
  if (index === 0 && controller.pageIndex === 0) webGlobalKey.currentState?.onClickNavigationBar();
  controller.setPageIndex(index);
}

export const MyHomePage = observer(function MyHomePage() {
  const [controller] = useState(() => putController(new _MainController()));
  const s = useS();
  const theme = useAppTheme();
  const routes: Destination[] = [
    { key: 'web', title: s.webPage },
    { key: 'orvel', title: s.appName },
    { key: 'settings', title: s.settings },
  ];

  const onBarLayout = (event: LayoutChangeEvent) =>
    getNavigationContext().setSnackbarBottomOffset(event.nativeEvent.layout.height);
  const bar = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => handleTabKeys(bar.current), []);
  const selected = controller.pageIndex;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageStack index={selected} pages={pages} />
      <View ref={bar} onLayout={onBarLayout} role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index: controller.pageIndex, routes }}
          labeled
          shifting={false}
          onTabPress={({ route }) =>
            onTapDestination(
              controller,
              routes.findIndex((r) => r.key === route.key),
            )
          }
          getTestID={({ route }) => `destination-${route.key}`}
          getAccessibilityLabel={({ route }) => route.title}
          // The bar states the selected tab in a form the browser drops; say it as the web reads it too. The
          // selected tab is the bar's one tab stop (the arrow keys reach the others) and controls the page shown.
          renderTouchable={({ key, route, ...props }) => {
            const index = routes.findIndex((r) => r.key === route.key);
            const isSelected = index === selected;
            return (
              <TouchableRipple
                key={key}
                {...props}
                nativeID={tabIdOf(index)}
                aria-selected={isSelected}
                tabIndex={isSelected ? 0 : -1}
                {...(isSelected && { 'aria-controls': pageIdOf(index) })}
              />
            );
          }}
          renderIcon={({ route, color }) =>
            route.key === 'orvel' ? (
              <View style={styles.orvelSlot}>
                <OrvelIcon size={ORVEL_ICON_SIZE} color={theme.app.hint} />
              </View>
            ) : (
              <MaterialIcon
                name={route.key === 'web' ? 'preview' : 'settings'}
                size={24}
                color={color}
                testID={`destination-icon-${route.key}`}
              />
            )
          }
        />
      </View>
    </View>
  );
});

const ORVEL_ICON_SIZE = 32;
// The bar's icon slot is 32 high but starts 4 below its top, sized for 24-point glyphs: the larger mark is lifted
// back by the difference so that it is neither squeezed nor lower than the others.
const styles = StyleSheet.create({
  page: { flex: 1 },
  orvelSlot: { width: ORVEL_ICON_SIZE, height: ORVEL_ICON_SIZE, marginTop: -4, flexShrink: 0 },
});
