import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export const PAGE_FADE_MS = 400;

/**
 * Shows the page at `index`. A page is built the first time it is shown and kept, with its state, while hidden.
 * The whole stack fades in when first shown and on each change of page.
 */
export function PageStack({ index, pages }: { index: number; pages: readonly (() => ReactNode)[] }) {
  const built = useRef(new Map<number, ReactNode>());
  if (!built.current.has(index)) built.current.set(index, pages[index]?.());

  // A fresh value per page, so the render that shows the new page already draws it transparent: resetting a kept
  // value after the commit would let a frame or two paint it at full opacity first.
  const opacity = useMemo(() => new Animated.Value(0), [index]);
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: PAGE_FADE_MS,
      easing: (t: number) => Easing.linear(t),
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  return (
    <Animated.View style={[styles.stack, { opacity }]} testID="page-stack">
      {pages.map((_, i) => {
        const page = built.current.get(i);
        if (page === undefined) return null;
        return (
          <View key={i} style={[StyleSheet.absoluteFill, i !== index && styles.hidden]} testID={`page-${i}`}>
            {page}
          </View>
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
