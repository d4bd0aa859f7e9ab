import { Switch } from 'react-native-paper';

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

/** A settings row with a switch at its end; a tap on the row and a toggle of the switch ask for the same change. */
export function SwitchPreference({ title, subtitle, icon, value, onChanged, testID }: SwitchPreferenceProps) {
  const toggle = () => onChanged(!value);
  return (
    <BasicPreference
      testID={testID}
      title={title}
      subtitle={subtitle}
      icon={icon}
      trailing={
        <Switch
          value={value}
          onValueChange={toggle}
          accessibilityLabel={title}
          testID={testID ? `${testID}-switch` : undefined}
        />
      }
      onTap={toggle}
    />
  );
}
