import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// A browser has no on-screen keyboard to avoid, and dismissing it on a tap
// would take the focus from the input just clicked.
export function KeyboardFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: '#fff' } });
