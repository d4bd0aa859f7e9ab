import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import { exposeToDevtools } from '../platform/devtools';
import { type NavigationContext, type Snackbar, setNavigationContext } from '../state/navigation';

/** Draws the context's dialogs and its snackbar over the whole app. */
export const NavigationHost = observer(function NavigationHost({ context }: { context: NavigationContext }) {
  useEffect(() => {
    setNavigationContext(context);
    exposeToDevtools('navigation', context);
    return () => setNavigationContext(undefined);
  }, [context]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {context.snackbar && (
        <SnackbarView
          key={context.snackbar.id}
          snackbar={context.snackbar}
          bottom={context.snackbarBottomOffset}
          onClose={() => context.closeSnackbar(context.snackbar)}
        />
      )}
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
    </View>
  );
});

const SWIPE_DISMISS_DISTANCE = 80;

function SnackbarView({
  snackbar,
  bottom,
  onClose,
}: {
  snackbar: Snackbar;
  bottom: number;
  onClose: () => void;
}) {
  const theme = useTheme();
  const offset = useRef(new Animated.Value(0)).current;
  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 8,
      onPanResponderMove: Animated.event([null, { dx: offset }], { useNativeDriver: false }),
      onPanResponderRelease: (_event, gesture) => {
        if (Math.abs(gesture.dx) > SWIPE_DISMISS_DISTANCE) onClose();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  ).current;

  return (
    <Animated.View
      {...responder.panHandlers}
      style={[styles.snackbarSlot, { bottom: bottom + 8, transform: [{ translateX: offset }] }]}
    >
      <Surface elevation={3} style={[styles.snackbar, { backgroundColor: theme.colors.inverseSurface }]}>
        <Pressable accessibilityRole="alert" onPress={snackbar.onTap} style={styles.snackbarText}>
          {snackbar.title !== undefined && (
            <Text variant="titleSmall" style={{ color: theme.colors.inverseOnSurface }}>
              {snackbar.title}
            </Text>
          )}
          <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
            {snackbar.message}
          </Text>
        </Pressable>
        {snackbar.actions?.map((action) => (
          <Button key={action.label} textColor={theme.colors.inversePrimary} onPress={action.onPress}>
            {action.label}
          </Button>
        ))}
      </Surface>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  snackbarSlot: { position: 'absolute', left: 12, right: 12 },
  snackbar: {
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 48,
  },
  snackbarText: { flex: 1, paddingVertical: 8 },
});
