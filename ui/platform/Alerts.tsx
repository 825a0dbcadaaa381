import { Alert } from 'react-native';
import type { ConfirmOptions } from './alertTypes';

export type { ConfirmOptions };

/** A one-button message. */
export function showAlert(message: string, onClose?: () => void): void {
  Alert.alert('', message, [{ text: '确定', onPress: onClose }], { cancelable: false });
}

/** A two-button question: "取消返回" and a confirming button. */
export function confirmDialog(o: ConfirmOptions): void {
  Alert.alert(o.title, o.message, [
    { text: o.cancelText ?? '取消返回', style: 'cancel', onPress: o.onCancel },
    { text: o.confirmText, onPress: o.onConfirm },
  ]);
}

/** Native alerts need no host in the tree. */
export function AlertHost(): null {
  return null;
}
