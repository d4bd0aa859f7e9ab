import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import type { MaterialIconName } from './icons/materialGlyphs';

/** Material's minimum touch target. */
export const TARGET_SIZE = 48;
const TOOLTIP_GAP = 4;
const EDGE = 8;
/** How long a tooltip shown by focus or touch stays. */
const TOOLTIP_MS = 1500;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * An app bar button of a full 48 px target, named by `label`, which its tooltip shows under it while a pointer
 * hovers it, and for a moment when the keyboard focuses it or a finger holds it. With `menuOpen` it opens a menu,
 * and says whether the menu is open.
 */
export function AppBarAction({
  icon,
  label,
  onPress,
  menuOpen,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  menuOpen?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const wrapper = useRef<ComponentRef<typeof View>>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [tooltipWidth, setTooltipWidth] = useState(0);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  // Whether the tooltip is still wanted once the button has been measured: a press may have come in between.
  const wanted = useRef(false);
  const show = () => {
    clearTimeout(hideTimer.current);
    wanted.current = true;
    wrapper.current?.measureInWindow((x, y, width, height) => {
      if (wanted.current) setAnchor({ x, y, width, height });
    });
  };
  const hide = () => {
    clearTimeout(hideTimer.current);
    wanted.current = false;
    setAnchor(null);
    setTooltipWidth(0);
  };
  // A focused button may be covered by a page or dialog without losing the focus: its tooltip does not stay.
  const showForAWhile = () => {
    show();
    hideTimer.current = setTimeout(hide, TOOLTIP_MS);
  };
  const hideLater = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(hide, TOOLTIP_MS);
  };
  const left = anchor
    ? Math.min(
        Math.max(EDGE, anchor.x + anchor.width / 2 - tooltipWidth / 2),
        window.width - tooltipWidth - EDGE,
      )
    : 0;

  return (
    <View ref={wrapper} collapsable={false}>
      <Appbar.Action
        icon={icon}
        accessibilityLabel={label}
        onPress={() => {
          hide();
          onPress();
        }}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={showForAWhile}
        onBlur={hide}
        onLongPress={show}
        onPressOut={hideLater}
        style={styles.target}
        testID={testID}
        {...(menuOpen !== undefined && { 'aria-haspopup': 'menu' as const, 'aria-expanded': menuOpen })}
      />
      {anchor && (
        <Portal>
          <View
            testID="tooltip-container"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            pointerEvents="none"
            onLayout={(event) => setTooltipWidth(event.nativeEvent.layout.width)}
            style={[
              styles.tooltip,
              {
                top: anchor.y + anchor.height + TOOLTIP_GAP,
                left,
                opacity: tooltipWidth > 0 ? 1 : 0,
                backgroundColor: theme.colors.inverseSurface,
              },
            ]}
          >
            <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.inverseOnSurface }}>
              {label}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { width: TARGET_SIZE, height: TARGET_SIZE, margin: 0 },
  tooltip: {
    position: 'absolute',
    borderRadius: 4,
    paddingHorizontal: 8,
    minHeight: 24,
    justifyContent: 'center',
    maxWidth: 280,
  },
});
