import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { palette } from '../frame/palette';

// Kept apart from the form fields: pages without a form (the staff cards of the
// first page) use it, and need not load the form library with it.

type ButtonProps = {
  title: string;
  onPress: () => unknown;
  disabled?: boolean;
  /** Shows a small spinner beside the title. */
  busy?: boolean;
  kind?: 'primary' | 'plain' | 'danger';
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** The app's button: primary, plain or danger, greyed while disabled or busy. */
export function ActionButton({
  title,
  onPress,
  disabled,
  busy,
  kind = 'primary',
  style,
  textStyle,
  testID,
}: ButtonProps) {
  const off = !!disabled || !!busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: !!busy }}
      disabled={off}
      // Fire and forget: the task guards itself against a second press.
      onPress={() => void onPress()}
      testID={testID}
      style={[
        styles.button,
        kind === 'plain' && styles.plainButton,
        kind === 'danger' && styles.dangerButton,
        off && styles.off,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={kind === 'plain' ? palette.action : '#fff'}
          style={styles.spinner}
        />
      ) : null}
      <Text style={[styles.buttonText, kind === 'plain' && styles.plainText, textStyle]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 42,
    borderRadius: 5,
    backgroundColor: palette.action,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    paddingHorizontal: 8,
  },
  plainButton: { backgroundColor: '#fff', borderWidth: 1, borderColor: palette.action },
  dangerButton: { backgroundColor: palette.alarm },
  off: { opacity: 0.5 },
  buttonText: { color: '#fff', fontSize: 15 },
  plainText: { color: palette.action },
  spinner: { marginRight: 6 },
});
