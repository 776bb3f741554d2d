import { useRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** What one field of a form needs so that the return key walks the form. */
export type ChainLink = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> & {
  ref: (input: TextInput | null) => void;
};

export interface ChainSubmit {
  onSubmit: () => void;
  /** The submit button's own state: the return key never presses a disabled button. */
  disabled: boolean;
}

/**
 * The return key of each of a form's `count` fields, in screen order: on every field but the last
 * it moves to the next one, keeping the keyboard up; on the last it presses the form's submit
 * button when the form has one and it is enabled, and puts the keyboard away.
 */
export function useFieldChain(count: number, submit?: ChainSubmit): ChainLink[] {
  const inputs = useRef<(TextInput | null)[]>([]);
  return Array.from({ length: count }, (_, index): ChainLink => {
    const isLast = index === count - 1;
    return {
      ref: (input) => {
        inputs.current[index] = input;
      },
      returnKeyType: isLast ? (submit ? 'go' : 'done') : 'next',
      submitBehavior: isLast ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => {
        if (!isLast) inputs.current[index + 1]?.focus();
        else if (submit && !submit.disabled) submit.onSubmit();
      },
    };
  });
}
