import { observer } from 'mobx-react-lite';
import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { exposeToDevtools } from '../platform/devtools';
import { setInert } from '../platform/modalFocus';
import { type NavigationContext, getNavigationContext } from '../state/navigation';
import { ModalLayer } from './ModalLayer';
import { deferredModule } from './deferredModule';

// Loaded with the first snackbar shown: the first frame has none.
const snackbarView = deferredModule(() => import('./NavigationHostSnackbar'));

/**
 * Draws the home page (`children`), the pages pushed over it, the dialogs over those and the snackbar over all. A
 * home page covered by a pushed page stays mounted, out of reach like every layer under the topmost one; a sheet or
 * menu open over the host covers all of it but the snackbar.
 */
export const NavigationHost = observer(function NavigationHost({
  context = getNavigationContext(),
  children,
}: {
  context?: NavigationContext;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  useEffect(() => exposeToDevtools('navigation', context), [context]);
  const overlaid = context.overlays.length > 0;
  const dialogCount = context.dialogs.length;
  const routeCount = context.routes.length;
  const covered = routeCount > 0 || dialogCount > 0 || overlaid;
  const home = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => setInert(home.current, covered), [covered]);
  // Over a pushed page there is no navigation bar to stand above.
  const snackbarBottom = covered ? insets.bottom : context.snackbarBottomOffset;
  const shown = context.snackbar;
  const SnackbarView = snackbarView.useModule(shown !== null)?.SnackbarView;
  // A snackbar's time counts from when it can be drawn: a busy machine may take its time loading the view.
  const viewLoaded = SnackbarView !== undefined;
  useEffect(() => {
    if (!shown || viewLoaded) return;
    context.setSnackbarHeld(shown, true);
    return () => context.setSnackbarHeld(shown, false);
  }, [context, shown, viewLoaded]);

  return (
    <View style={styles.fill}>
      <View
        ref={home}
        style={styles.fill}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {context.routes.map((route, index) => (
        <ModalLayer
          key={route.id}
          testID="route"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
          covered={index < routeCount - 1 || dialogCount > 0 || overlaid}
        >
          {route.content}
        </ModalLayer>
      ))}
      {context.dialogs.map((dialog, index) => (
        <ModalLayer
          key={dialog.id}
          style={[StyleSheet.absoluteFill, styles.centred]}
          testID="dialog-barrier-area"
          covered={index < dialogCount - 1 || overlaid}
        >
          {/* A pointer's way out only: Escape is the keyboard's, the back gesture TalkBack's. */}
          <Pressable
            accessibilityLabel="barrier"
            tabIndex={-1}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[StyleSheet.absoluteFill, { backgroundColor: dialog.barrierColor }]}
            onPress={dialog.barrierDismissible ? () => dialog.close() : undefined}
          />
          {dialog.content}
        </ModalLayer>
      ))}
      {shown && SnackbarView && (
        <SnackbarView
          key={shown.id}
          snackbar={shown}
          bottom={snackbarBottom}
          onClose={() => context.closeSnackbar(shown)}
          onHeight={(height) => context.setSnackbarHeight(height)}
          onHeld={(snackbar, held) => context.setSnackbarHeld(snackbar, held)}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
