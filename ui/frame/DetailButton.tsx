/*
 * Draws a small labelled button that hands its press straight to the caller's `onPress` and fades
 * to 60% opacity for as long as it is held down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

/** The "详情" button of a table row. */
export function DetailButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.detail, pressed && styles.pressed]}
    >
      <Text style={styles.text}>详情</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  detail: { paddingVertical: 5, paddingHorizontal: 8, borderRadius: 4, backgroundColor: '#e3f0fd' },
  pressed: { opacity: 0.6 },
  text: { fontSize: 13, color: '#1e66b0' },
});
