import { Platform, Pressable, StyleSheet, Text, type PressableStateCallbackType } from 'react-native';

export interface CustomButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  backgroundColor?: string;
  borderWidth?: number;
  borderColor?: string;
  color?: string;
  hasMarginBottom?: boolean;
  testID?: string;
}

/** The screen's main action. */
export const primary = {
  backgroundColor: '#333',
  borderWidth: 0,
  color: '#fff',
} as const satisfies Partial<CustomButtonProps>;

/** The quieter action beside it, mostly "로그인하러 가기". */
export const secondary = {
  backgroundColor: '#fff',
  borderWidth: 1,
  borderColor: '#ddd',
  color: '#333',
} as const satisfies Partial<CustomButtonProps>;

export const DISABLED_FILL = '#cccccc';
export const DISABLED_FRAME = '#aaaaaa';

const ripple = { color: '#ffffff' };

/** Full-width action button; a disabled one ignores presses whatever colours the caller passed. */
export function CustomButton({
  title,
  onPress,
  disabled = false,
  backgroundColor,
  borderWidth,
  borderColor,
  color,
  hasMarginBottom = false,
  testID,
}: CustomButtonProps) {
  const isAndroid = Platform.OS === 'android';
  const look = {
    backgroundColor: disabled ? DISABLED_FILL : backgroundColor,
    borderColor: disabled ? DISABLED_FRAME : borderColor,
    borderWidth,
  };
  // Android answers a press with the ripple; elsewhere the button dims while the finger is down.
  const style = ({ pressed }: PressableStateCallbackType) => [
    styles.button,
    look,
    hasMarginBottom && styles.marginBottom,
    !isAndroid && pressed && styles.pressed,
  ];
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      android_ripple={isAndroid ? ripple : undefined}
      style={style}
      testID={testID}
    >
      <Text style={[styles.title, { color }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 48,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marginBottom: {
    marginBottom: 10,
  },
  pressed: {
    opacity: 0.5,
  },
  title: {
    fontSize: 16,
    fontWeight: '500',
  },
});
