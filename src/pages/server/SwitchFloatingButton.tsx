import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Surface, TouchableRipple, useTheme } from 'react-native-paper';

import { MaterialIcon } from '../../components/icons/MaterialIcon';
import { AnimationController } from '../../platform/animationController';

export const SPIN_DURATION_MS = 200;
/** Diameter of the button; content under it needs this much room, plus the button's margin. */
export const FAB_SIZE = 56;

/** The spin of a press: forward from half a turn, or back to upright when a completed spin shows "on". */
export function spinOnPress(controller: AnimationController, isOn: boolean): void {
  if (isOn && controller.status === 'completed') controller.reverse(0.5);
  else controller.forward(0.5);
}

/**
 * The server switch: shows the running state and asks for the opposite one on each press. Assistive technology
 * reads it as a switch named `label`, on while the server runs.
 */
export function SwitchFloatingButton({
  isOn,
  onSwitchChange,
  label,
}: {
  isOn: boolean;
  onSwitchChange: (requested: boolean) => void;
  label?: string;
}) {
  const theme = useTheme();
  const [_controller] = useState(() => new AnimationController(SPIN_DURATION_MS));
  useEffect(() => () => _controller.dispose(), [_controller]);
  // Read as turns of the icon: 0.5 upside down, 1 a full turn.
  const [_animation] = useState(() =>
    _controller.value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );

  const onPress = () => {
    spinOnPress(_controller, isOn);
    onSwitchChange(!isOn);
  };

  return (
    <Surface
      elevation={4}
      style={[
        styles.fab,
        { backgroundColor: isOn ? theme.colors.inversePrimary : theme.colors.primaryContainer },
      ]}
    >
      <TouchableRipple
        borderless
        style={styles.touch}
        onPress={onPress}
        accessibilityRole="switch"
        aria-checked={isOn}
        accessibilityLabel={label}
        testID="switch-button"
      >
        <Animated.View style={{ transform: [{ rotate: _animation }] }}>
          <MaterialIcon
            name={isOn ? 'stop' : 'send'}
            size={isOn ? 48 : 32}
            color={theme.colors.onPrimaryContainer}
            testID={isOn ? 'switch-icon-stop' : 'switch-icon-send'}
          />
        </Animated.View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  fab: { width: FAB_SIZE, height: FAB_SIZE, borderRadius: FAB_SIZE / 2 },
  touch: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
