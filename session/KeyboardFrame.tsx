import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { keyboardBehavior } from './keyboardBehavior';

/** Keeps the content above the on-screen keyboard; a tap outside the inputs puts it away. */
export function KeyboardFrame({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior={keyboardBehavior} style={styles.frame}>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.frame}>{children}</View>
      </TouchableWithoutFeedback>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: '#fff' } });
