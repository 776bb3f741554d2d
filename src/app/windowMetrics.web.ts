import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser has no metrics before the first layout, and without them the safe-area provider
 * draws nothing on its first pass: the whole tree would wait one more render. The window's size with
 * no insets is right for a desktop browser; the provider corrects the insets after its first layout.
 */
export function firstWindowMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
