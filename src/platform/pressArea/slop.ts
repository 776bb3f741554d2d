import type { Insets } from 'react-native';

/** The least touch area of a control, in points, each way. */
export const MIN_TOUCH_SIZE = 44;

const REACH = 14;

/**
 * Reach on every side: a control drawn at least 16 points each way gets 44. For controls with no
 * pressable neighbour within 14 points.
 */
export const SLOP_ALL: Insets = { top: REACH, bottom: REACH, left: REACH, right: REACH };

/** Above and below only, for controls side by side in a row, so none takes its neighbour's presses. */
export const SLOP_VERTICAL: Insets = { top: REACH, bottom: REACH, left: 0, right: 0 };

/** The first and the last of a row: past its outer end as well. */
export const SLOP_ROW_START: Insets = { ...SLOP_VERTICAL, left: REACH };
export const SLOP_ROW_END: Insets = { ...SLOP_VERTICAL, right: REACH };

/** The touch area of a control drawn `width` × `height` with the slop given. */
export function touchSize(
  drawn: { width: number; height: number },
  slop: Insets,
): { width: number; height: number } {
  return {
    width: drawn.width + (slop.left ?? 0) + (slop.right ?? 0),
    height: drawn.height + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}
