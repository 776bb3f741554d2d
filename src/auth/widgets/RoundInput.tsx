import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useAppTheme } from '../../ui/themes';
import { fieldKinds, type FieldKind } from './fieldKinds';

export interface RoundInputProps extends Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> {
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  hasMarginBottom?: boolean;
  /** What the field holds: the keyboard and the password manager's offer follow from it. */
  kind?: FieldKind;
  ref?: Ref<TextInput>;
  testID?: string;
}

/** The rounded login field; its colours follow the device's light or dark theme. */
export function RoundInput({
  placeholder,
  value,
  onChangeText,
  secureTextEntry,
  hasMarginBottom = false,
  kind,
  ref,
  testID,
  ...returnKey
}: RoundInputProps) {
  const { colors, controls } = useAppTheme();
  const kindProps = kind ? fieldKinds[kind] : {};
  return (
    <TextInput
      ref={ref}
      {...kindProps}
      {...returnKey}
      style={[
        styles.input,
        { borderColor: controls.inputBorder, backgroundColor: colors.inputBackground, color: colors.text },
        hasMarginBottom && styles.marginBottom,
      ]}
      placeholder={placeholder}
      // Muted, so an empty field does not read as one filled in.
      placeholderTextColor={colors.secondaryText}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secureTextEntry ?? kindProps.secureTextEntry}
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
