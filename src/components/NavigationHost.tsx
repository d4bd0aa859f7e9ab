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
 * Draws the home page (`children`), the pages and dialogs opened over it, the latest on top, and the snackbar over
 * all. A home page covered by a pushed page stays mounted, out of reach like every layer under the topmost one; a
 * sheet or menu open over the host covers all of it but the snackbar.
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
  // Pages and dialogs in the order they were opened: a page pushed from a dialog lies over it.
  const layers = [
    ...context.routes.map((route) => ({ kind: 'route' as const, ...route })),
    ...context.dialogs.map((dialog) => ({ kind: 'dialog' as const, ...dialog })),
  ].sort((a, b) => a.id - b.id);
  const covered = layers.length > 0 || overlaid;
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
      {layers.map((layer, index) => {
        const covered = index < layers.length - 1 || overlaid;
        return layer.kind === 'route' ? (
          <ModalLayer
            key={layer.id}
            testID="route"
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
            covered={covered}
          >
            {layer.content}
          </ModalLayer>
        ) : (
          <ModalLayer
            key={layer.id}
            style={[StyleSheet.absoluteFill, styles.centred]}
            testID="dialog-barrier-area"
            covered={covered}
          >
            {/* A pointer's way out only: Escape is the keyboard's, the back gesture TalkBack's. */}
            <Pressable
              accessibilityLabel="barrier"
              tabIndex={-1}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              style={[StyleSheet.absoluteFill, { backgroundColor: layer.barrierColor }]}
              onPress={layer.barrierDismissible ? () => layer.close() : undefined}
            />
            {layer.content}
          </ModalLayer>
        );
      })}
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
