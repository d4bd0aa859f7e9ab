import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { exposeToDevtools } from '../platform/devtools';
import { type NavigationContext, getNavigationContext } from '../state/navigation';
import { SnackbarView } from './NavigationHostSnackbar';

/**
 * Draws the home page (`children`), the pages pushed over it, the dialogs over those and the snackbar over all. A
 * home page covered by a pushed page stays mounted, hidden from assistive technology.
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
  const covered = context.routes.length > 0;
  // Over a pushed page there is no navigation bar to stand above.
  const snackbarBottom = covered ? insets.bottom : context.snackbarBottomOffset;

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {context.routes.map((route, index) => (
        <View
          key={route.id}
          testID="route"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
          aria-hidden={index < context.routes.length - 1}
        >
          {route.content}
        </View>
      ))}
      {context.dialogs.map((dialog) => (
        <View key={dialog.id} style={[StyleSheet.absoluteFill, styles.centred]} testID="dialog-barrier-area">
          <Pressable
            accessibilityLabel="barrier"
            style={[StyleSheet.absoluteFill, { backgroundColor: dialog.barrierColor }]}
            onPress={dialog.barrierDismissible ? () => dialog.close() : undefined}
          />
          {dialog.content}
        </View>
      ))}
      {context.snackbar && (
        <SnackbarView
          key={context.snackbar.id}
          snackbar={context.snackbar}
          bottom={snackbarBottom}
          onClose={() => context.closeSnackbar(context.snackbar)}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
