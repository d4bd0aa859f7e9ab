import { I18nManager, StyleSheet, type TextStyle } from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

/** The text styles of a log row: what the theme's type scale gives a body and a small text, in its colours. */
export interface RowTextStyles {
  body: TextStyle;
  small: TextStyle;
}

// One set per theme: a flood builds thousands of rows a second, each of which would otherwise compose its styles anew.
const byTheme = new WeakMap<MD3Theme, RowTextStyles>();

function stylesOf(theme: MD3Theme): RowTextStyles {
  const base: TextStyle = {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    color: theme.colors.onSurface,
  };
  // Created as a sheet: on web each becomes classes once, where an object of its own is resolved on every render.
  return StyleSheet.create({
    body: { ...base, ...theme.fonts.bodyMedium },
    small: { ...base, ...theme.fonts.bodySmall, color: theme.colors.onSurfaceVariant },
  });
}

export function useRowTextStyles(): RowTextStyles {
  const theme = useTheme();
  let styles = byTheme.get(theme);
  if (!styles) {
    styles = stylesOf(theme);
    byTheme.set(theme, styles);
  }
  return styles;
}
