import { Pressable, StyleSheet, View } from 'react-native';

import type { PressAreaComponent, PressAreaProps } from './types';

// react-native-web's Pressable ignores hitSlop. A transparent layer, first inside the control so
// its own content stays on top, reaches past its edges by the slop; presses on it reach the
// control as its own.
export function PressArea({ slop, children, ...props }: PressAreaProps) {
  const reach = {
    top: -(slop.top ?? 0),
    bottom: -(slop.bottom ?? 0),
    left: -(slop.left ?? 0),
    right: -(slop.right ?? 0),
  };
  return (
    <Pressable {...props}>
      {(state) => (
        <>
          <View aria-hidden style={[styles.reach, reach]} />
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
}

PressArea satisfies PressAreaComponent;

const styles = StyleSheet.create({
  reach: { position: 'absolute' },
});
