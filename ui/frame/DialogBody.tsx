import { Modal, StyleSheet, View, type ModalProps } from 'react-native';
import { useDialogFocus } from '../platform/dialogFocus';
import { useHoldBack } from '../platform/holdBack';

export type DialogProps = ModalProps & {
  /** What a screen reader announces the dialog by: its title, or its first line where it has none. */
  label: string;
  /** What the browser's Back does while the dialog is open; `onRequestClose` when not given. */
  onBack?: () => void;
};

/**
 * Every dialog of the app: a Modal that carries its name (on the web a dialog role
 * without one is nameless), keeps the keyboard inside while open and, on the web,
 * answers the browser's Back as a phone's back key answers the modal.
 */
export function DialogBody({ label, onBack, children, ...modal }: DialogProps) {
  const open = modal.visible !== false;
  const box = useDialogFocus(open);
  useHoldBack(open, onBack ?? (() => modal.onRequestClose?.(undefined as never)));
  return (
    <Modal {...modal} aria-label={label}>
      <View ref={box} style={styles.box}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
