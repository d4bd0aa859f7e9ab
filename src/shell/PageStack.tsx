import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export const PAGE_FADE_MS = 400;

// The tab of each page and the page name each other.
export const tabIdOf = (index: number) => `destination-tab-${index}`;
export const pageIdOf = (index: number) => `destination-page-${index}`;

/** The page shown, its fade, and each page built so far (its element made once, so its state is kept). */
type Shown = { index: number; opacity: Animated.Value; built: ReadonlyMap<number, ReactNode> };

/**
 * Shows the page at `index`. A page is built the first time it is shown and kept, with its state, while hidden; one
 * whose code is loaded on demand shows nothing until it is there. The whole stack fades in when first shown and on
 * each change of page. Each page is the panel of the tab with `tabIdOf` its index.
 */
export function PageStack({ index, pages }: { index: number; pages: readonly (() => ReactNode)[] }) {
  // A fresh opacity per page, set in the same render that shows the page, so its first frame is already
  // transparent: resetting a kept value after the commit would paint a frame or two at full opacity first.
  const [shown, setShown] = useState<Shown>(() => ({
    index,
    opacity: new Animated.Value(0),
    built: new Map([[index, pages[index]?.()]]),
  }));
  if (shown.index !== index) {
    const built = shown.built.has(index) ? shown.built : new Map(shown.built).set(index, pages[index]?.());
    setShown({ index, opacity: new Animated.Value(0), built });
  }
  const { opacity, built } = shown;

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
    // The page shown is the app's main content, its app bar included: the navigation bar is beside it.
    <Animated.View style={[styles.stack, { opacity }]} role="main" testID="page-stack">
      {pages.map((_page, i) =>
        built.has(i) ? (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
            role="tabpanel"
            nativeID={pageIdOf(i)}
            aria-labelledby={tabIdOf(i)}
            testID={`page-${i}`}
          >
            <Suspense fallback={null}>{built.get(i)}</Suspense>
          </View>
        ) : null,
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
