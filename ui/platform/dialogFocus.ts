import type { Ref } from 'react';
import type { View } from 'react-native';

/** The web keeps the keyboard inside the open dialog; a phone's dialog is a window of its own. */
export function useDialogFocus(_open: boolean): Ref<View> | undefined {
  return undefined;
}
