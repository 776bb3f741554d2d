import type { ViewProps } from 'react-native';

/**
 * The props of a screen while a modal is over it: screen readers skip everything in it and stay in
 * the modal (VoiceOver through `accessibilityElementsHidden`, TalkBack through
 * `importantForAccessibility`).
 */
export function coveredByModal(covered: boolean): ViewProps {
  return covered
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
    : { accessibilityElementsHidden: false, importantForAccessibility: 'auto' };
}
