import { StyleSheet, TextInput } from 'react-native';

import { useAppTheme } from '../../ui/themes';

export interface RoundInputProps {
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  hasMarginBottom?: boolean;
  testID?: string;
}

/** The rounded login field; its colours follow the device's light or dark theme. */
export function RoundInput({
  placeholder,
  value,
  onChangeText,
  secureTextEntry,
  hasMarginBottom = false,
  testID,
}: RoundInputProps) {
  const { colors } = useAppTheme();
  return (
    <TextInput
      style={[
        styles.input,
        { borderColor: colors.border, backgroundColor: colors.inputBackground, color: colors.text },
        hasMarginBottom && styles.marginBottom,
      ]}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secureTextEntry}
      // Credentials are sent as typed, so the keyboard must not change them.
      autoCapitalize="none"
      autoCorrect={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    padding: 16,
    fontSize: 14,
    fontWeight: '400',
  },
  marginBottom: {
    marginBottom: 10,
  },
});
