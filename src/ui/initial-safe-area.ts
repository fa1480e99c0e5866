import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe area as known before the first render: the safe-area provider draws
 * nothing until it has one, which would cost the first screen a render of its own.
 */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
