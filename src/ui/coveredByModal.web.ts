import type { ViewProps } from 'react-native';

/**
 * In the browser a covered screen is inert: out of the accessibility tree and of the keyboard's
 * reach, so neither Tab nor a screen reader wanders behind the modal. react-native-web hands
 * `inert` to the element; React Native's types do not list it.
 */
export function coveredByModal(covered: boolean): ViewProps {
  return covered ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {};
}
