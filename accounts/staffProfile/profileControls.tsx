import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { RadioButton, RadioGroup } from '../../ui/controls/RadioButton';
import { choiceIcon, choiceIconStyle } from '../../ui/controls/icons';
import { palette } from '../../ui/frame/palette';

export const LABEL_WIDTH = 110;

/** A label and what stands beside it. */
export function LabeledRow({
  label,
  children,
  style,
  labelWidth = LABEL_WIDTH,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  labelWidth?: number;
}) {
  return (
    <View style={[styles.row, style]}>
      <Text style={[styles.label, { width: labelWidth }]}>{label}</Text>
      <View style={styles.rest}>{children}</View>
    </View>
  );
}

/** A value shown in an input box that cannot be edited. */
export function ReadOnlyBox({
  value,
  placeholder,
  testID,
}: {
  value: string;
  placeholder?: string;
  testID?: string;
}) {
  return (
    <TextInput
      style={styles.box}
      value={value}
      placeholder={placeholder}
      placeholderTextColor={palette.quiet}
      editable={false}
      testID={testID}
    />
  );
}

export function ReadOnlyField({
  label,
  value,
  placeholder,
  testID,
  labelWidth,
}: {
  label: string;
  value: string;
  placeholder?: string;
  testID?: string;
  labelWidth?: number;
}) {
  return (
    <LabeledRow label={label} labelWidth={labelWidth}>
      <ReadOnlyBox value={value} placeholder={placeholder} testID={testID} />
    </LabeledRow>
  );
}

/**
 * "先生" at position 0 and "女士" at position 1, the one gender coding of the app.
 * Without `onChange` the buttons only show the choice.
 */
export function GenderChoice({
  gender,
  onChange,
}: {
  gender: 0 | 1 | undefined;
  onChange?: (g: 0 | 1) => void;
}) {
  const shown = !onChange;
  return (
    <RadioGroup
      checkedId={gender}
      onChecked={onChange ? (id) => onChange(Number(id) === 1 ? 1 : 0) : undefined}
      icon={choiceIcon}
      iconStyle={choiceIconStyle}
      textStyle={styles.genderText}
      style={styles.genderRow}
    >
      <RadioButton text="先生" disabled={shown} style={styles.genderButton} />
      <RadioButton text="女士" disabled={shown} style={styles.genderButton} />
    </RadioGroup>
  );
}

/** A caption drawn as a bar; pressing it does nothing. */
export function CaptionBar({ text }: { text: string }) {
  return (
    <View style={styles.bar} accessibilityRole="header">
      <Text style={styles.barText}>{text}</Text>
    </View>
  );
}

/** A photo at the size every profile shows it. */
export function ProfilePhoto({ uri, testID }: { uri: string; testID?: string }) {
  return (
    <Image
      source={{ uri }}
      style={styles.photo}
      resizeMode="contain"
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

/** A slot's picture that picks when pressed: the placeholder artwork until a photo is picked. */
export function SlotPicture({
  uri,
  picked,
  onPress,
  label,
  testID,
}: {
  uri: string;
  picked: boolean;
  onPress: () => void;
  label: string;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image
        source={{ uri }}
        style={picked ? styles.photo : styles.placeholder}
        resizeMode="contain"
      />
    </Pressable>
  );
}

export const profileStyles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32, backgroundColor: '#fff', flexGrow: 1 },
  heading: {
    fontSize: 17,
    fontWeight: 'bold',
    color: '#333',
    textAlign: 'center',
    marginBottom: 6,
  },
  status: { fontSize: 16, color: palette.action, textAlign: 'center', marginBottom: 6 },
  photoBlock: { alignItems: 'center', marginTop: 8 },
  empty: { fontSize: 14, color: palette.quiet, textAlign: 'center', paddingVertical: 12 },
});

/** Width in points of an empty photo slot's placeholder picture. */
export const PLACEHOLDER_WIDTH = 250;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  // The same indent as the form's text fields.
  label: { fontSize: 15, color: '#333', marginRight: 6 },
  rest: { flex: 1, minWidth: 0 },
  box: {
    height: 42,
    borderWidth: 1,
    borderColor: palette.edge,
    borderRadius: 5,
    paddingHorizontal: 10,
    fontSize: 15,
    color: '#444',
    backgroundColor: '#f2f2f2',
  },
  genderRow: { flexDirection: 'row', alignItems: 'center' },
  genderButton: { marginRight: 28 },
  genderText: { marginLeft: 6, fontSize: 15 },
  bar: {
    marginTop: 16,
    paddingVertical: 8,
    paddingHorizontal: 10,
    backgroundColor: '#e3f0fb',
    borderRadius: 4,
  },
  barText: { fontSize: 15, color: '#1565c0' },
  photo: { width: 300, height: 200, marginTop: 8, backgroundColor: '#f6f6f6' },
  placeholder: { width: PLACEHOLDER_WIDTH, height: 171 },
});
