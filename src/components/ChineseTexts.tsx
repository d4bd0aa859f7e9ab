import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { setViewLanguage } from '../platform/documentLanguage';

/** Texts that stay Chinese in every language: a screen reader speaks them with a Chinese voice. */
export function ChineseTexts({ children }: { children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => setViewLanguage(ref.current, 'zh'), []);
  return <View ref={ref}>{children}</View>;
}
