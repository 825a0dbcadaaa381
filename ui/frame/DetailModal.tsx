import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog } from './Dialog';
import { palette } from './palette';

export type DetailAction = {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** A window's own colours and spacing where it differs from the plain detail. */
export type DetailLook = {
  backdrop?: StyleProp<ViewStyle>;
  panel?: StyleProp<ViewStyle>;
  content?: StyleProp<ViewStyle>;
};

type Props = {
  /** The window's name for screen readers: its title, or its first line. */
  label: string;
  visible: boolean;
  /** false: a spinner while the record is awaited. */
  loaded: boolean;
  /** Buttons before "关闭". */
  actions?: readonly DetailAction[];
  /** Below the scrolling content in place of the row of buttons; null: nothing there. */
  footer?: ReactNode;
  /** In place of the spinner and its "关闭". */
  waiting?: ReactNode;
  look?: DetailLook;
  onClose: () => void;
  children: ReactNode;
  /** The content's scroll view (a form in it scrolls to a field whose check failed). */
  scrollRef?: Ref<ScrollView>;
  /** Closes without sliding out: something shows over the screen right after. */
  instantClose?: boolean;
  testID?: string;
};

/** A record's detail in a window over the screen: 95% wide, 450 high, its content scrolling above a row of buttons. */
export function DetailModal({
  label,
  visible,
  loaded,
  actions = [],
  footer,
  waiting,
  look = {},
  onClose,
  children,
  scrollRef,
  instantClose,
  testID,
}: Props) {
  return (
    <Dialog
      label={label}
      visible={visible}
      transparent
      animationType={instantClose && !visible ? 'none' : 'slide'}
      onRequestClose={onClose}
    >
      <View style={[styles.backdrop, look.backdrop]}>
        <View style={[styles.panel, look.panel]} testID={testID}>
          {loaded ? (
            <>
              <ScrollView
                ref={scrollRef}
                style={styles.scroll}
                contentContainerStyle={[styles.content, look.content]}
                keyboardShouldPersistTaps="handled"
              >
                {children}
              </ScrollView>
              {footer !== undefined ? (
                footer
              ) : (
                <View style={styles.buttons}>
                  {actions.map((a) => (
                    <DialogButton key={a.text} {...a} />
                  ))}
                  <DialogButton text="关闭" onPress={onClose} />
                </View>
              )}
            </>
          ) : (
            (waiting ?? (
              // A reply that never comes, or one the app cannot read, must not trap the user.
              <View style={styles.waiting}>
                <ActivityIndicator size="large" />
                <View style={styles.row}>
                  <DialogButton text="关闭" onPress={onClose} />
                </View>
              </View>
            ))
          )}
        </View>
      </View>
    </Dialog>
  );
}

function DialogButton({ text, onPress, disabled, testID }: DetailAction) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.off]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '95%',
    height: 450,
    backgroundColor: '#fff',
    borderRadius: 6,
    overflow: 'hidden',
  },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 5, paddingBottom: 10 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 8,
    borderTopWidth: 1,
    borderColor: '#eee',
  },
  // Three buttons take 30% each; four share the row.
  button: {
    flex: 1,
    maxWidth: '30%',
    marginHorizontal: 3,
    height: 38,
    borderRadius: 4,
    backgroundColor: palette.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  off: { opacity: 0.5 },
  buttonText: { color: '#fff', fontSize: 15 },
});
