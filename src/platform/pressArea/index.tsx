import { Pressable } from 'react-native';

import type { PressAreaComponent, PressAreaProps } from './types';

export function PressArea({ slop, ...props }: PressAreaProps) {
  return <Pressable hitSlop={slop} {...props} />;
}

PressArea satisfies PressAreaComponent;
