import type { ComponentProps } from 'react';
import { List } from 'react-native-paper';

/**
 * A list row that acts when pressed: a button to assistive technology (named by its texts), pressed by Enter or
 * Space. A `role` given says otherwise (a switch row).
 */
export function ActionRow(props: ComponentProps<typeof List.Item>) {
  return <List.Item role="button" {...props} />;
}
