import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BubblePlacement {
  left: number;
  top: number;
  /** Which side of the anchor the bubble sits on; the arrow points the other way. */
  side: 'above' | 'below';
  /** The arrow's left edge, from the bubble's left edge. */
  arrowLeft: number;
}

/** Gap between the bubble and the screen's edges. */
export const BUBBLE_MARGIN = 8;
/** How far the arrow sticks out of the bubble towards the anchor. */
export const ARROW_SIZE = 8;
const RADIUS = 8;

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/**
 * Where a bubble of the given size goes for an anchor (both in window coordinates): centred over
 * the anchor and kept inside the screen (less its safe-area edges), above it when there is room
 * and below it otherwise.
 */
export function placeBubble(
  anchor: Box,
  bubble: { width: number; height: number },
  screen: { width: number; height: number; top: number; bottom: number },
): BubblePlacement {
  const centre = anchor.x + anchor.width / 2;
  const left = clamp(centre - bubble.width / 2, BUBBLE_MARGIN, screen.width - BUBBLE_MARGIN - bubble.width);
  const above = anchor.y - ARROW_SIZE - bubble.height;
  const roomAbove = above >= screen.top + BUBBLE_MARGIN;
  const below = anchor.y + anchor.height + ARROW_SIZE;
  const roomBelow = below + bubble.height <= screen.height - screen.bottom - BUBBLE_MARGIN;
  const side = roomAbove || !roomBelow ? 'above' : 'below';
  const arrowLeft = clamp(centre - left - ARROW_SIZE, RADIUS, bubble.width - RADIUS - 2 * ARROW_SIZE);
  return { left, top: side === 'above' ? above : below, side, arrowLeft };
}

export interface NoticeBubbleProps {
  visible: boolean;
  /** The view the bubble points at. */
  anchorRef: RefObject<View | null>;
  /** A tap outside the bubble or the back key. */
  onRequestClose: () => void;
  children: ReactNode;
  /** What assistive technology calls the bubble. */
  label: string;
  testID?: string;
}

/**
 * A small bubble over everything else, pointing at its anchor. It stays invisible until both its
 * own size and the anchor's place are known, so it never shows in the wrong spot first.
 */
export function NoticeBubble({
  visible,
  anchorRef,
  onRequestClose,
  children,
  label,
  testID,
}: NoticeBubbleProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [anchor, setAnchor] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    if (!visible) return;
    let current = true;
    anchorRef.current?.measureInWindow((x, y, width, height) => {
      if (current) setAnchor({ x, y, width, height });
    });
    return () => {
      current = false;
    };
  }, [visible, anchorRef, window.width, window.height]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  const placement =
    anchor && size
      ? placeBubble(anchor, size, {
          width: window.width,
          height: window.height,
          top: insets.top,
          bottom: insets.bottom,
        })
      : null;

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      // The anchor was measured against the whole window, status bar included.
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      aria-label={label}
      testID={testID}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onRequestClose}
        testID={testID && `${testID}-outside`}
      />
      <View
        onLayout={onLayout}
        style={[
          styles.bubble,
          { maxWidth: window.width - 2 * BUBBLE_MARGIN },
          placement ? { left: placement.left, top: placement.top } : styles.unplaced,
        ]}
        testID={testID && `${testID}-bubble`}
      >
        {children}
        {placement ? (
          <View
            style={[
              styles.arrow,
              { left: placement.arrowLeft },
              placement.side === 'above' ? styles.arrowDown : styles.arrowUp,
            ]}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    backgroundColor: '#fff',
    borderRadius: RADIUS,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  unplaced: {
    left: BUBBLE_MARGIN,
    top: 0,
    opacity: 0,
  },
  // A square turned by 45 degrees, half of it outside the bubble.
  arrow: {
    position: 'absolute',
    width: 2 * ARROW_SIZE,
    height: 2 * ARROW_SIZE,
    backgroundColor: '#fff',
    transform: [{ rotate: '45deg' }],
  },
  arrowDown: { bottom: -ARROW_SIZE },
  arrowUp: { top: -ARROW_SIZE },
});
