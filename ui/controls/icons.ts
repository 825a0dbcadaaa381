import type { ImageStyle } from 'react-native';
import { ControlIconBaseUrl } from '../../core/config';

/** The pictures every radio button and check box of the app shows. */
export const choiceIcon = {
  normal: ControlIconBaseUrl + 'ic_normal.png',
  checked: ControlIconBaseUrl + 'ic_check.png',
} as const;

export const choiceIconStyle: ImageStyle = { width: 20, height: 20 };
