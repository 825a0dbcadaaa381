import type { AccessibilityProps } from 'react-native';

// A button's on/off state is aria-pressed on the web; react-native-web passes it
// through, though React Native's own types do not list it.
export function toggleButtonProps(on: boolean): AccessibilityProps {
  return { role: 'button', 'aria-pressed': on } as AccessibilityProps;
}
