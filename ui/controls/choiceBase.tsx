/*
 * Gives choice controls their common input types, base styles and the drawing of picture and
 * label. The render functions take the state as a separate argument and do not read
 * `props.checked`, so the caller decides which state is drawn.
 */
import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

/** Picture addresses for the unchecked and the checked state. */
export type ChoiceIcon = { normal: string; checked: string };

/** Inputs shared by radio buttons and check boxes. */
export type ChoiceProps = {
  /** true, 1 and "1" count as checked. */
  checked?: boolean | number | string | null;
  disabled?: boolean;
  icon?: ChoiceIcon;
  iconStyle?: StyleProp<ImageStyle>;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  textCheckedStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  onChecked?: (checked: boolean, byUser: boolean) => void;
  testID?: string;
};

/**
 * Compares strictly, so 'true', 2, null and undefined all give false.
 */
export const isCheckedInput = (v: ChoiceProps['checked']): boolean =>
  v === true || v === 1 || v === '1';

export const baseStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 14, includeFontPadding: false },
});

/**
 * Without an icon nothing is drawn, and no space is held for it.
 */
export function renderIcon(props: ChoiceProps, checked: boolean): React.ReactNode {
  const { icon, iconStyle } = props;
  if (!icon) return null;
  return <Image source={{ uri: checked ? icon.checked : icon.normal }} style={iconStyle} />;
}

/**
 * Later styles win: `textStyle` overrides the base size, and `textCheckedStyle` overrides both
 * while checked.
 */
export function renderLabel(props: ChoiceProps, checked: boolean): React.ReactNode {
  const { text, textStyle, textCheckedStyle } = props;
  if (!text) return null;
  return <Text style={[baseStyles.text, textStyle, checked && textCheckedStyle]}>{text}</Text>;
}
