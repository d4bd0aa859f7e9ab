import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';

/** A text field drawn as the theme asks: outlined in the light theme, filled in the dark one, unless told. */
export function TextField(props: ComponentProps<typeof TextInput>) {
  const theme = useAppTheme();
  return <TextInput mode={theme.app.textInputMode} {...props} />;
}
