import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Material blue grey, primary shade: the seed of both colour schemes. */
export const SEED_COLOR = 0xff607d8b;

/** The app's theme: Paper's MD3 theme plus the few roles the app reads that Paper lacks. */
export interface AppTheme extends MD3Theme {
  app: {
    /** Colour of hints and of the tinted tab icon. */
    hint: string;
    /** How text fields draw their border unless told otherwise. */
    textInputMode: 'outlined' | 'flat';
  };
}

function argbToRgb(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

export function argbToCss(argb: number, alpha = ((argb >>> 24) & 0xff) / 255): string {
  const [r, g, b] = argbToRgb(argb);
  return alpha >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** `over` at `alpha` painted on an opaque `base`, as one opaque colour (tinted surfaces need solid colours). */
function blendOpaque(base: number, over: number, alpha: number): string {
  const b = argbToRgb(base);
  const o = argbToRgb(over);
  const mix = b.map((channel, i) => Math.round(channel + ((o[i] ?? 0) - channel) * alpha));
  return `rgb(${mix.join(', ')})`;
}

// Surface tint opacities of Material 3's elevation levels 1 to 5.
const ELEVATION_TINTS = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

export function schemeColors(scheme: DynamicScheme): MD3Theme['colors'] {
  const css = argbToCss;
  const [level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((alpha) =>
    blendOpaque(scheme.surface, scheme.surfaceTint, alpha),
  ) as [string, string, string, string, string];
  return {
    primary: css(scheme.primary),
    primaryContainer: css(scheme.primaryContainer),
    secondary: css(scheme.secondary),
    secondaryContainer: css(scheme.secondaryContainer),
    tertiary: css(scheme.tertiary),
    tertiaryContainer: css(scheme.tertiaryContainer),
    surface: css(scheme.surface),
    surfaceVariant: css(scheme.surfaceVariant),
    surfaceDisabled: css(scheme.onSurface, 0.12),
    background: css(scheme.background),
    error: css(scheme.error),
    errorContainer: css(scheme.errorContainer),
    onPrimary: css(scheme.onPrimary),
    onPrimaryContainer: css(scheme.onPrimaryContainer),
    onSecondary: css(scheme.onSecondary),
    onSecondaryContainer: css(scheme.onSecondaryContainer),
    onTertiary: css(scheme.onTertiary),
    onTertiaryContainer: css(scheme.onTertiaryContainer),
    onSurface: css(scheme.onSurface),
    onSurfaceVariant: css(scheme.onSurfaceVariant),
    onSurfaceDisabled: css(scheme.onSurface, 0.38),
    onError: css(scheme.onError),
    onErrorContainer: css(scheme.onErrorContainer),
    onBackground: css(scheme.onBackground),
    outline: css(scheme.outline),
    outlineVariant: css(scheme.outlineVariant),
    inverseSurface: css(scheme.inverseSurface),
    inverseOnSurface: css(scheme.inverseOnSurface),
    inversePrimary: css(scheme.inversePrimary),
    shadow: css(scheme.shadow),
    scrim: css(scheme.scrim),
    backdrop: css(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
  };
}

function buildTheme(isDark: boolean): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), isDark, 0);
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: isDark,
    colors: schemeColors(scheme),
    app: {
      // Hints are 60 % of the text colour on either brightness.
      hint: isDark ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.6)',
      textInputMode: isDark ? 'flat' : 'outlined',
    },
  };
}

export const lightTheme: AppTheme = buildTheme(false);
export const darkTheme: AppTheme = buildTheme(true);
