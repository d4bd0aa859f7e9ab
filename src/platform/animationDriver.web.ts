import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean };

/** The same factory, with a config that asks for the native driver asking for the JavaScript one instead. */
function onJavaScriptDriver<A extends unknown[], R>(
  make: (...args: A) => R,
  configAt: number,
): (...args: A) => R {
  return (...args) => {
    const config = args[configAt] as Config | undefined;
    if (config?.useNativeDriver) args[configAt] = { ...config, useNativeDriver: false };
    return make(...args);
  };
}

/**
 * The UI toolkit's own animations ask for the native driver, which a browser has none of: they would run on the
 * JavaScript driver anyway, after a warning in the console of every page load. They ask for that driver here.
 */
export function runAnimationsOnAvailableDriver(): void {
  const animated = Animated as { -readonly [K in keyof typeof Animated]: (typeof Animated)[K] };
  animated.timing = onJavaScriptDriver(Animated.timing, 1);
  animated.spring = onJavaScriptDriver(Animated.spring, 1);
  animated.decay = onJavaScriptDriver(Animated.decay, 1);
  animated.event = onJavaScriptDriver(Animated.event, 1);
}
