import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets before the first layout; the phone's shell knows them. */
export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
