import { type ReactNode, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { isKeyboardFocus } from '../platform/keyboardFocus';
import { focusIsInModal } from '../platform/modalFocus';
import { SNACKBAR_MARGIN, type Snackbar } from '../state/navigation';
import { ActionButton } from './ActionButton';
import { ChineseTexts } from './ChineseTexts';

/**
 * Compared strictly and in either direction: a release at 80 or -80 springs back, one at 81 or -81
 * closes.
 */
const SWIPE_DISMISS_DISTANCE = 80;

/** A text with Chinese in it is marked so, whatever the app's language: a catalogue may keep a Chinese text in both. */
function InItsLanguage({ text, children }: { text: string; children: ReactNode }) {
  return /\p{Script=Han}/u.test(text) ? <ChineseTexts>{children}</ChineseTexts> : children;
}

/** Where a blur sends the focus: a browser's event says, others have nothing to tell. */
function focusGoesTo(event: unknown): unknown {
  return (
    (event as { nativeEvent?: { relatedTarget?: unknown } } | undefined)?.nativeEvent?.relatedTarget ?? null
  );
}

/** One floating snackbar: swiped sideways far enough, it closes. */
export function SnackbarView({
  snackbar,
  bottom,
  onClose,
  onHeight,
  onHeld,
}: {
  snackbar: Snackbar;
  bottom: number;
  onClose: () => void;
  /** Told the bar's height whenever it is laid out. */
  onHeight: (height: number) => void;
  /**
   * Told whenever the pointer comes to rest on the bar or the keyboard's focus into it (or into a layer opened from
   * it), and when both have left.
   */
  onHeld: (snackbar: Snackbar, held: boolean) => void;
}) {
  const theme = useTheme();
  // What holds the bar: the pointer resting on it, the keyboard's focus in it.
  const holds = useRef({ pointer: false, focus: false });
  const hold = (by: 'pointer' | 'focus', held: boolean) => {
    holds.current[by] = held;
    onHeld(snackbar, holds.current.pointer || holds.current.focus);
  };
  const [offset] = useState(() => new Animated.Value(0));
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 8,
      onPanResponderMove: Animated.event([null, { dx: offset }], { useNativeDriver: false }),
      onPanResponderRelease: (_event, gesture) => {
        if (Math.abs(gesture.dx) > SWIPE_DISMISS_DISTANCE) onClose();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );
  const column = snackbar.actionsLayout === 'column';
  const textColor = { color: theme.colors.inverseOnSurface };
  const texts = (
    <View style={styles.text}>
      {snackbar.title !== undefined && (
        <InItsLanguage text={snackbar.title}>
          <Text variant="titleSmall" style={textColor}>
            {snackbar.title}
          </Text>
        </InItsLanguage>
      )}
      {snackbar.message !== undefined && (
        <InItsLanguage text={snackbar.message}>
          <Text variant="bodyMedium" style={textColor}>
            {snackbar.message}
          </Text>
        </InItsLanguage>
      )}
    </View>
  );

  return (
    <Animated.View
      {...responder.panHandlers}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      style={[styles.slot, { bottom: bottom + SNACKBAR_MARGIN, transform: [{ translateX: offset }] }]}
    >
      <Surface
        testID="snackbar"
        role="alert"
        onPointerEnter={() => hold('pointer', true)}
        onPointerLeave={() => hold('pointer', false)}
        onFocus={(event) => hold('focus', isKeyboardFocus(event))}
        // A sheet opened from the bar (the chooser) holds it too: the focus comes back to the bar's button.
        onBlur={(event: unknown) => hold('focus', focusIsInModal(focusGoesTo(event)))}
        elevation={3}
        style={[
          styles.bar,
          column ? styles.columnBar : styles.rowBar,
          { backgroundColor: theme.colors.inverseSurface },
        ]}
      >
        {snackbar.onTap ? (
          <Pressable role="button" onPress={snackbar.onTap} style={!column && styles.rowText}>
            {texts}
          </Pressable>
        ) : (
          // Only a tap action makes the message a control, and a stop for the keyboard.
          <View style={!column && styles.rowText}>{texts}</View>
        )}
        {!!snackbar.actions?.length && (
          <View testID="snackbar-actions" style={column ? styles.columnActions : styles.rowActions}>
            {snackbar.actions.map((action) => (
              <ActionButton
                key={action.label}
                textColor={theme.colors.inversePrimary}
                onPress={action.onPress}
              >
                {action.label}
              </ActionButton>
            ))}
          </View>
        )}
      </Surface>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 12, right: 12 },
  bar: { borderRadius: 4, paddingHorizontal: 16, paddingVertical: 6, minHeight: 48 },
  rowBar: { flexDirection: 'row', alignItems: 'center' },
  // Long labels get a line of their own each, below the message, aligned to the end.
  columnBar: { flexDirection: 'column', alignItems: 'stretch' },
  rowText: { flex: 1 },
  text: { paddingVertical: 8 },
  rowActions: { flexDirection: 'row' },
  columnActions: { flexDirection: 'column', alignItems: 'flex-end' },
});
