import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { setInert, trapFocus } from '../platform/modalFocus';

/**
 * A layer over the page (a pushed page, a dialog, a sheet): it holds the keyboard focus from its opening and gives
 * it back when it goes. Covered by another layer, it is out of reach of the keyboard, pointer and screen reader.
 */
export function ModalLayer({
  covered,
  style,
  testID,
  children,
}: {
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => trapFocus(ref.current), []);
  useEffect(() => setInert(ref.current, covered), [covered]);
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
