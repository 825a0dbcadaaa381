/*
 * Renders the header button that ends a session: a press passes the dispatch of AuthContext to
 * signOutLocally, wrapped in the run function of useBusy.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AuthContext } from './SessionContexts';
import { signOutLocally } from './sessionFlows';
import { useBusy } from '../ui/form/useBusy';
import { palette } from '../ui/frame/palette';

/** "退出" at the right of every back office's header. */
export function SignOutButton() {
  const { dispatch } = useContext(AuthContext);
  // busy feeds the accessibility state, the press lock and the half opacity together, so while it
  // is true a further tap cannot start a second sign-out.
  const [busy, run] = useBusy();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void run(() => signOutLocally(dispatch))}
      style={[styles.button, busy && styles.off]}
    >
      <Text style={styles.text}>退出</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 60,
    height: 30,
    borderRadius: 4,
    backgroundColor: palette.action,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  off: { opacity: 0.5 },
  text: { color: '#fff', fontSize: 15 },
});
