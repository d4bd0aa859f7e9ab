/*
 * Holds the light and dark themes against Paper's own, then renders a TextField under each to see
 * that the theme's mode reaches the screen, and checks how tintSvg recolours markup. The themes
 * may differ from Paper's only in their colour values and the added app part, so a role or setting
 * that Paper gains or loses can show up here.
 */
import { render, screen } from '@testing-library/react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { tintSvg } from '../components/OrvelIcon';
import { TextField } from '../components/TextField';
import { darkTheme, lightTheme } from './theme';

/**
 * Accepts rgb() and rgba() with a space after each comma, or transparent; a hex colour fails.
 */
const CSS_COLOUR = /^(rgb\(\d+, \d+, \d+\)|rgba\(\d+, \d+, \d+, [\d.]+\)|transparent)$/;

describe('the themes', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('%s sets every colour role Paper reads, elevation levels included', (_name, theme) => {
    // Names are sorted because only the set of roles counts; a missing role and an extra one both
    // fail.
    const roles = Object.keys(MD3LightTheme.colors).sort();
    expect(Object.keys(theme.colors).sort()).toEqual(roles);
    for (const [role, value] of Object.entries(theme.colors)) {
      // The elevation role is a nested object with one colour per level, so its keys and values
      // are checked separately.
      if (role === 'elevation') {
        expect(Object.keys(value as object).sort()).toEqual(
          Object.keys(MD3LightTheme.colors.elevation).sort(),
        );
        for (const level of Object.values(value as object)) expect(level).toMatch(CSS_COLOUR);
      } else {
        expect(value).toMatch(CSS_COLOUR);
      }
    }
  });

  it.each([
    ['light', lightTheme, MD3LightTheme],
    ['dark', darkTheme, MD3DarkTheme],
  ])('%s is Paper’s own theme of that brightness but for the colours', (_name, theme, paper) => {
    // The app part has no counterpart in Paper's theme, so it is dropped on this side only.
    const { colors: _colors, app: _app, ...rest } = theme;
    const { colors: _paperColors, ...paperRest } = paper;
    expect(rest).toEqual(paperRest);
  });

  it('come from the blue grey seed, light and dark', () => {
    expect(lightTheme.dark).toBe(false);
    expect(darkTheme.dark).toBe(true);
    // Tonal spot keeps the seed's hue: a cool blue-grey primary, dark on light and light on dark.
    const [r, g, b] = lightTheme.colors.primary.match(/\d+/g)!.map(Number) as [number, number, number];
    expect(b).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(r);
    expect(lightTheme.colors.primary).not.toBe(darkTheme.colors.primary);
    expect(lightTheme.colors.background).not.toBe(darkTheme.colors.background);
  });

  it('outline text fields by default in the light theme only', async () => {
    const modes: string[] = [];
    for (const theme of [lightTheme, darkTheme]) {
      const view = await render(
        <PaperProvider theme={theme}>
          <TextField label="name" testID="field" />
        </PaperProvider>,
      );
      // Hidden elements are included so that an outline kept from accessibility is still found.
      const outlined = screen.queryByTestId('text-input-outline', { includeHiddenElements: true });
      modes.push(outlined ? 'outlined' : 'flat');
      await view.unmount();
    }
    expect(modes).toEqual(['outlined', 'flat']);
    expect(lightTheme.app.textInputMode).toBe('outlined');
    expect(darkTheme.app.textInputMode).toBe('flat');
  });
});

describe('tintSvg', () => {
  it('paints every filled or stroked shape in the tint, and leaves unpainted ones alone', () => {
    const markup = '<svg><circle fill="none" stroke="#123456"/><rect fill="red"/><path fill="#000"/></svg>';
    // The circle keeps its fill of none while its stroke takes the tint.
    expect(tintSvg(markup, 'rgba(0, 0, 0, 0.6)')).toBe(
      '<svg><circle fill="none" stroke="rgba(0, 0, 0, 0.6)"/><rect fill="rgba(0, 0, 0, 0.6)"/><path fill="rgba(0, 0, 0, 0.6)"/></svg>',
    );
  });
});
