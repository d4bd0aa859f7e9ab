import { memo } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import type { Int64 } from '../../bridge/codec';

const RED = '#FF0000';
const ORANGE = '#FFA500';
const BLUE = '#0000FF';
const GREEN = '#00FF00';

/** Names and colours of the server's levels; fixed in every language and theme. */
export const LOG_LEVELS: readonly { name: string; color: string }[] = [
  { name: 'Panic', color: RED },
  { name: 'Fatal', color: RED },
  { name: 'Error', color: RED },
  { name: 'Warn', color: ORANGE },
  { name: 'Info', color: BLUE },
  { name: 'Debug', color: GREEN },
  { name: 'Trace', color: GREEN },
];

const UNNAMED_LEVEL = { name: '', color: '#000000' };

// One sheet entry per colour, made once, rather than a style object per row drawn. The level is the row's first
// column itself: a wrapper around it would be one more element for each row a flood draws.
const levelStyles = new Map(
  [...LOG_LEVELS, UNNAMED_LEVEL].map(({ color }) => [
    color,
    StyleSheet.create({ level: { minWidth: 44, paddingTop: 2, color } }).level,
  ]),
);

export function logLevelStyle(level: Int64): { name: string; color: string } {
  const index = typeof level === 'bigint' ? -1 : level;
  return LOG_LEVELS[index] ?? UNNAMED_LEVEL;
}

/** The level's name in the level's colour, in the row's `textStyle`. */
export const LogLevelView = memo(function LogLevelView({
  level,
  textStyle,
}: {
  level: Int64;
  textStyle: TextStyle;
}) {
  const { name, color } = logLevelStyle(level);
  return <Text style={[textStyle, levelStyles.get(color)]}>{name}</Text>;
});
