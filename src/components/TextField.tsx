import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';

/**
 * A text field drawn as the theme asks: outlined in the light theme, filled in the dark one, unless told. Its label
 * is also its accessible name: the drawn one is loose text to a screen reader.
 */
export function TextField(props: ComponentProps<typeof TextInput>) {
  const theme = useAppTheme();
  const name = typeof props.label === 'string' ? props.label : undefined;
  return <TextInput mode={theme.app.textInputMode} accessibilityLabel={name} {...props} />;
}
