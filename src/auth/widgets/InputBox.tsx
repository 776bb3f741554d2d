import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { fieldKinds, type FieldKind } from './fieldKinds';

export interface InputBoxProps extends Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> {
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  maxLength?: number;
  inputFontSize?: number;
  inputLineHeight?: number;
  isError?: boolean;
  isSuccess?: boolean;
  description?: string;
  /** What the field holds: the keyboard and the password manager's offer follow from it. */
  kind?: FieldKind;
  ref?: Ref<TextInput>;
  testID?: string;
}

export const ERROR_COLOR = '#E83A4F';
export const SUCCESS_COLOR = '#0094ff';

/** A form field with a status line under it; the owning screen keeps the value and the flags. */
export function InputBox({
  placeholder,
  value,
  onChangeText,
  secureTextEntry,
  maxLength,
  inputFontSize,
  inputLineHeight,
  isError = false,
  isSuccess = false,
  description,
  kind,
  ref,
  testID,
  ...returnKey
}: InputBoxProps) {
  const kindProps = kind ? fieldKinds[kind] : {};
  // An untouched field never shows a verdict, whatever the flags say.
  const hasContent = value !== '';
  const textSize = {
    ...(inputFontSize !== undefined && { fontSize: inputFontSize }),
    ...(inputLineHeight !== undefined && { lineHeight: inputLineHeight }),
  };
  return (
    <View style={styles.box}>
      <TextInput
        ref={ref}
        {...kindProps}
        {...returnKey}
        style={[styles.input, textSize]}
        placeholder={placeholder}
        placeholderTextColor="#bbb"
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry ?? kindProps.secureTextEntry}
        // Credentials are sent as typed, so the keyboard must not change them.
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={maxLength}
        multiline={false}
        testID={testID}
      />
      {isError && hasContent ? <Text style={[styles.status, styles.error]}>{description}</Text> : null}
      {isSuccess && hasContent ? <Text style={[styles.status, styles.success]}>{description}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    marginBottom: 10,
  },
  input: {
    width: '100%',
    height: 52,
    borderRadius: 14,
    backgroundColor: '#fafafa',
    borderWidth: 1,
    borderColor: '#f6f6f6',
    color: '#666',
    padding: 16,
  },
  status: {
    marginLeft: 8,
    fontSize: 12,
    lineHeight: 18,
  },
  error: {
    color: ERROR_COLOR,
  },
  success: {
    color: SUCCESS_COLOR,
  },
});
