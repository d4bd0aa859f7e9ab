import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

/**
 * A dialog's or snackbar's action at Material's sizes: a pill at least 64 px wide with a 48 px target. Paper's dialog
 * actions make their buttons compact, which drops both.
 */
export function ActionButton({ style, contentStyle, ...props }: ComponentProps<typeof Button>) {
  return <Button {...props} style={[styles.button, style]} contentStyle={[styles.content, contentStyle]} />;
}

const styles = StyleSheet.create({
  button: { minWidth: 64 },
  content: { minHeight: 48 },
});
