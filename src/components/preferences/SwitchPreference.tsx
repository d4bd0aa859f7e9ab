import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Switch } from 'react-native-paper';

import { setInert } from '../../platform/modalFocus';
import { BasicPreference, type PreferenceIcon } from './BasicPreference';

export interface SwitchPreferenceProps {
  title: string;
  subtitle: string;
  icon?: PreferenceIcon;
  value: boolean;
  /** Asked for the opposite of `value`; the owner shows the new state by drawing the row anew. */
  onChanged: (value: boolean) => void;
  testID?: string;
}

/** Only drawn: the row around it is the control, for a pointer, the keyboard and a screen reader alike. */
function DrawnOnly({ children }: { children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => setInert(ref.current, true), []);
  return (
    <View ref={ref} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      {children}
    </View>
  );
}

/**
 * A settings row with a switch at its end. The whole row is the switch: one target of the row's size, named by its
 * title, checked while on; a tap or a key press anywhere on it asks for the change.
 */
export function SwitchPreference({ title, subtitle, icon, value, onChanged, testID }: SwitchPreferenceProps) {
  const toggle = () => onChanged(!value);
  return (
    <BasicPreference
      testID={testID}
      title={title}
      subtitle={subtitle}
      icon={icon}
      checked={value}
      trailing={
        <DrawnOnly>
          <Switch value={value} onValueChange={toggle} testID={testID ? `${testID}-switch` : undefined} />
        </DrawnOnly>
      }
      onTap={toggle}
    />
  );
}
