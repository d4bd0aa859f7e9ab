// Paper's light theme under the one name that does not load all of Paper's components with it.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { darkColors, lightColors } from './schemes.generated';

/** The app's theme: Paper's MD3 theme plus the few roles the app reads that Paper lacks. */
export interface AppTheme extends MD3Theme {
  app: {
    /** Colour of hints and of the tinted tab icon. */
    hint: string;
    /** How text fields draw their border unless told otherwise. */
    textInputMode: 'outlined' | 'flat';
  };
}

function buildTheme(isDark: boolean): AppTheme {
  return {
    ...MD3LightTheme,
    // What Paper's dark theme changes besides the colours.
    ...(isDark ? { dark: true, mode: 'adaptive' as const } : { dark: false }),
    colors: isDark ? darkColors : lightColors,
    app: {
      // Hints are 60 % of the text colour on either brightness.
      hint: isDark ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.6)',
      textInputMode: isDark ? 'flat' : 'outlined',
    },
  };
}

export const lightTheme: AppTheme = buildTheme(false);
export const darkTheme: AppTheme = buildTheme(true);
