import type { AccessibilityProps } from 'react-native';

/** What a screen reader needs of a button that stays on or off (bold, the current list side). */
export function toggleButtonProps(on: boolean): AccessibilityProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
}
