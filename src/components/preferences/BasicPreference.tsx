import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { ActionRow } from '../ActionRow';

/** Draws a row's icon in the colour and size the row gives it. */
export type PreferenceIcon = (props: { color: string; size: number }) => ReactNode;

export interface BasicPreferenceProps {
  title: string;
  subtitle: string;
  icon?: PreferenceIcon;
  trailing?: ReactNode;
  /** Without it the row does not react to taps at all. */
  onTap?: () => void;
  /** Makes the row a switch, in this state, to assistive technology; a row with `onTap` alone is a button. */
  checked?: boolean;
  testID?: string;
}

const ICON_SIZE = 24;

/** A plain settings row: icon, title over subtitle, something at the end; a tap anywhere runs `onTap`. */
export function BasicPreference({
  title,
  subtitle,
  icon,
  trailing,
  onTap,
  checked,
  testID,
}: BasicPreferenceProps) {
  const theme = useAppTheme();
  const { lineHeight } = theme.fonts.bodyMedium;
  return (
    <ActionRow
      testID={testID}
      title={title}
      titleNumberOfLines={0}
      // Drawn by hand so that the subtitle wraps in full and an empty one still takes its line.
      description={({ color, fontSize }) => (
        <Text style={{ color, fontSize, minHeight: lineHeight, lineHeight }}>{subtitle}</Text>
      )}
      left={
        icon
          ? ({ color, style }) => (
              // Only drawn: the title says what the row is.
              <View style={[style, styles.side]} aria-hidden importantForAccessibility="no-hide-descendants">
                {icon({ color, size: ICON_SIZE })}
              </View>
            )
          : undefined
      }
      right={trailing ? ({ style }) => <View style={[style, styles.side]}>{trailing}</View> : undefined}
      onPress={onTap}
      // A row that does nothing is no control.
      role={checked !== undefined ? 'switch' : onTap ? 'button' : undefined}
      aria-checked={checked}
    />
  );
}

const styles = StyleSheet.create({
  side: { justifyContent: 'center' },
});
