import type { ComponentType, Ref } from 'react';
import type { Insets, PressableProps, View } from 'react-native';

export interface PressAreaProps extends Omit<PressableProps, 'hitSlop'> {
  /** How far past its drawn edges, on each side, the control still takes a press. */
  slop: Insets;
  ref?: Ref<View>;
}

/**
 * A pressable whose touch area reaches past what it draws: `hitSlop` on a phone; in the preview,
 * whose Pressable ignores `hitSlop`, a transparent layer over the same area.
 */
export type PressAreaComponent = ComponentType<PressAreaProps>;
