import { type Metrics, initialWindowMetrics } from 'react-native-safe-area-context';

/** The insets and frame Android reported when the app started, so the first render already has them. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
