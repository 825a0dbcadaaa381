import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '../frame/Dialog';
import type { ConfirmOptions } from './alertTypes';
import { palette } from '../frame/palette';

export type { ConfirmOptions };

// React Native's Alert does nothing in the browser, so dialogs are drawn in the page.
type QueuedDialog = {
  title?: string;
  message: string;
  buttons: { text: string; onPress?: () => void; primary?: boolean }[];
};

let queue: QueuedDialog[] = [];
const listeners = new Set<(q: QueuedDialog[]) => void>();
const publish = () => listeners.forEach((l) => l(queue));

function push(d: QueuedDialog) {
  queue = [...queue, d];
  publish();
}

export function showAlert(message: string, onClose?: () => void): void {
  push({ message, buttons: [{ text: '确定', onPress: onClose, primary: true }] });
}

export function confirmDialog(o: ConfirmOptions): void {
  push({
    title: o.title,
    message: o.message,
    buttons: [
      { text: o.cancelText ?? '取消返回', onPress: o.onCancel },
      { text: o.confirmText, onPress: o.onConfirm, primary: true },
    ],
  });
}

function closeTop(onPress?: () => void) {
  queue = queue.slice(1);
  publish();
  onPress?.();
}

// As a phone's alert, which its back key does not dismiss.
const holdOpen = () => undefined;

export function AlertHost() {
  const [shown, setShown] = useState<QueuedDialog[]>(queue);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  const top = shown[0];
  if (!top) return null;
  const close = closeTop;
  return (
    <Dialog
      label={top.title ?? top.message}
      transparent
      visible
      animationType="none"
      onRequestClose={() => close(top.buttons[0]?.onPress)}
      onBack={holdOpen}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          {top.title ? <Text style={styles.title}>{top.title}</Text> : null}
          <Text style={styles.message}>{top.message}</Text>
          <View style={styles.row}>
            {top.buttons.map((b) => (
              <Pressable
                key={b.text}
                accessibilityRole="button"
                onPress={() => close(b.onPress)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, b.primary && styles.primary]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { minWidth: 260, maxWidth: 360, backgroundColor: '#fff', borderRadius: 8, padding: 20 },
  title: { fontSize: 17, fontWeight: 'bold', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 6, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontSize: 15, color: '#555' },
  primary: { color: palette.action, fontWeight: 'bold' },
});
