/*
 * Renders the settings rows inside the theme provider and checks them as a user or a screen reader
 * meets them. Presses go through the row's texts, role or test ID, and the results are read from
 * mock callbacks, accessibility state and styles. The switch is treated as controlled: a press
 * only reports the wanted value, and the drawn state changes with the props alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../../theme/theme';
import { BasicPreference } from './BasicPreference';
import { DividerPreference } from './DividerPreference';
import { SwitchPreference } from './SwitchPreference';

/**
 * Kept apart from `draw` because a rerender replaces the whole tree and must bring the provider
 * again.
 */
const inTheme = (row: ReactNode) => <PaperProvider theme={lightTheme}>{row}</PaperProvider>;
const draw = (row: ReactNode) => render(inTheme(row));

describe('SwitchPreference', () => {
  it.each([
    ['a tap on its text', () => fireEvent.press(screen.getByText('Wake lock'))],
    [
      'a press on the row read as a switch',
      () => fireEvent.press(screen.getByRole('switch', { name: /^Wake lock/ })),
    ],
  ])('asks for the opposite value once on %s, and keeps its own until drawn anew', async (_label, act) => {
    const onChanged = jest.fn();
    await draw(
      <SwitchPreference testID="row" title="Wake lock" subtitle="Keep awake" value onChanged={onChanged} />,
    );
    // This `act` is the table's own press callback, not the testing library's helper.
    await act();
    // Checks count and argument together: drawn with true, one press must give exactly one call
    // with false, so a press handled by both row and switch would fail.
    expect(onChanged.mock.calls).toEqual([[false]]);
    // The mock never feeds the new value back, so both the drawn switch and the row's checked
    // state must still be on. The switch is hidden from assistive technology, hence the option.
    expect(screen.getByTestId('row-switch', { includeHiddenElements: true }).props.on).toBe(true);
    expect(screen.getByRole('switch', { name: /^Wake lock/ })).toBeChecked();
  });

  it('shows the value it is drawn with', async () => {
    const view = await draw(
      <SwitchPreference testID="row" title="t" subtitle="s" value onChanged={() => {}} />,
    );
    await view.rerender(
      inTheme(<SwitchPreference testID="row" title="t" subtitle="s" value={false} onChanged={() => {}} />),
    );
    expect(screen.getByTestId('row-switch', { includeHiddenElements: true }).props.on).toBe(false);
    expect(screen.getByRole('switch', { name: /^t/ })).not.toBeChecked();
  });
});

describe('BasicPreference', () => {
  it('runs onTap on a tap anywhere on the row', async () => {
    const onTap = jest.fn();
    await draw(<BasicPreference testID="row" title="Folder" subtitle="/data" onTap={onTap} />);
    await fireEvent.press(screen.getByText('/data'));
    await fireEvent.press(screen.getByTestId('row'));
    // One call for the press on the subtitle and one for the row itself.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('does not react to taps without onTap', async () => {
    await draw(<BasicPreference testID="row" title="Folder" subtitle="/data" />);
    expect(screen.getByTestId('row')).toBeDisabled();
  });

  it('keeps the line of an empty subtitle, and draws its icon and trailing element', async () => {
    await draw(
      <BasicPreference
        title="Folder"
        subtitle=""
        icon={({ size }) => <Text>{`icon ${size}`}</Text>}
        trailing={<Text>end</Text>}
      />,
    );
    const subtitle = screen.getByText('', { exact: true });
    // The minimum height equals the theme's line height, which keeps rows equally tall when there
    // is no subtitle.
    expect(subtitle).toHaveStyle({ minHeight: lightTheme.fonts.bodyMedium.lineHeight });
    // The row passes 24 as the size, and hides the icon but not the trailing element, so only this
    // query needs the option.
    expect(screen.getByText('icon 24', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('end')).toBeOnTheScreen();
  });
});

describe('DividerPreference', () => {
  it('draws its title in the primary colour, centred', async () => {
    await draw(<DividerPreference title="General" />);
    expect(screen.getByText('General')).toHaveStyle({
      color: lightTheme.colors.primary,
      textAlign: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
    });
  });
});
