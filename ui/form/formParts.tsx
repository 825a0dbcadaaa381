import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { ModalSelector, type SelectorOption } from '../platform/ModalSelector';
import { useFittedFontSize } from '../frame/fitText';
import { validateBy, type Rule } from './formRules';
import { palette } from '../frame/palette';
import { useFieldPlace } from './fieldPlaces';

export { ActionButton } from './ActionButton';

/** The red message line under a field; nothing while the field passes. */
export function FieldMessage({
  message,
  testID,
  style,
}: {
  message?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}) {
  if (!message) return null;
  return (
    <Text style={[styles.message, style]} testID={testID}>
      {message}
    </Text>
  );
}

type FieldProps<F extends FieldValues> = {
  control: Control<F>;
  name: FieldPath<F>;
  rules: readonly Rule<F>[];
  placeholder: string;
  secure?: boolean;
  editable?: boolean;
  keyboardType?: 'default' | 'phone-pad' | 'number-pad';
  maxLength?: number;
  /** Shown before the input on the same row. */
  label?: string;
  labelWidth?: number;
  /** Drawn on the input's row, before it. */
  before?: ReactNode;
  /** Drawn beside the input, to its right (a button). */
  aside?: ReactNode;
  /** Share of the row the input takes when there is an aside. */
  inputFlex?: number;
  /** The message line goes under the whole row. */
  style?: StyleProp<ViewStyle>;
};

const INPUT_TEXT_SIZE = 15;
/** A long placeholder in a narrow box shrinks this far; the typed text keeps its size. */
const PLACEHOLDER_LEAST = 10;
const INPUT_INSET = 22; // padding and border on both sides

/** A text input bound to one field of a form, with its message line. */
export function FormTextField<F extends FieldValues>(p: FieldProps<F>) {
  const placeholder = useFittedFontSize(
    p.placeholder,
    INPUT_TEXT_SIZE,
    PLACEHOLDER_LEAST,
    INPUT_INSET,
  );
  const place = useFieldPlace(p.name);
  return (
    <Controller
      control={p.control}
      name={p.name}
      rules={validateBy<F>(p.rules) as never}
      render={({ field, fieldState }) => (
        <View style={[styles.field, p.style]} ref={place.box}>
          <View style={styles.row}>
            {p.before}
            {p.label ? (
              <Text style={[styles.label, p.labelWidth ? { width: p.labelWidth } : null]}>
                {p.label}
              </Text>
            ) : null}
            <TextInput
              ref={place.input}
              style={[
                styles.input,
                {
                  flex: p.inputFlex ?? 1,
                  fontSize: field.value ? INPUT_TEXT_SIZE : placeholder.fontSize,
                },
                p.editable === false && styles.readOnly,
              ]}
              onLayout={placeholder.onLayout}
              value={field.value ?? ''}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              placeholder={p.placeholder}
              placeholderTextColor={palette.quiet}
              secureTextEntry={p.secure}
              editable={p.editable !== false}
              keyboardType={p.keyboardType}
              maxLength={p.maxLength}
              autoCapitalize="none"
              autoCorrect={false}
            />
            {p.aside}
          </View>
          <FieldMessage
            message={fieldState.error?.message}
            testID={`message-${p.name}`}
            style={p.labelWidth ? { marginLeft: p.labelWidth + 8 } : undefined}
          />
        </View>
      )}
    />
  );
}

type SelectFieldProps<F extends FieldValues> = {
  control: Control<F>;
  name: FieldPath<F>;
  rules: readonly Rule<F>[];
  data: readonly SelectorOption[];
  label?: string;
  labelWidth: number;
  /** Drawn after the selector ("房", "层"). */
  unit?: string;
  /** Shows the initial text whatever key the field holds (a choice set back by another field). */
  blank?: boolean;
  /** After the user chose a row. */
  onChosen?: (key: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A modal selector bound to one field of a form, holding the chosen key, with its message line. */
export function FormSelectField<F extends FieldValues>(p: SelectFieldProps<F>) {
  const place = useFieldPlace(p.name);
  return (
    <Controller
      control={p.control}
      name={p.name}
      rules={validateBy<F>(p.rules) as never}
      render={({ field, fieldState }) => (
        <View style={[styles.field, p.style]} ref={place.box}>
          <View style={styles.row}>
            {p.label ? (
              <Text style={[styles.selectLabel, { width: p.labelWidth }]}>{p.label}</Text>
            ) : null}
            <ModalSelector
              ref={place.input}
              data={p.data}
              selectedKey={!p.blank && typeof field.value === 'number' ? field.value : undefined}
              onChange={(o) => {
                field.onChange(o.key);
                p.onChosen?.(o.key);
              }}
              style={styles.grow}
              testID={p.testID}
            />
            {p.unit ? <Text style={styles.unit}>{p.unit}</Text> : null}
          </View>
          <View style={p.label ? { marginLeft: p.labelWidth } : null}>
            <FieldMessage message={fieldState.error?.message} testID={`message-${p.name}`} />
          </View>
        </View>
      )}
    />
  );
}

type CodeButtonProps = {
  label: string;
  disabled: boolean;
  onPress: () => unknown;
  style?: StyleProp<ViewStyle>;
};

/** The SMS-code button beside its input, as high as it, with the countdown's label as written. */
export function CodeButton({ label, disabled, onPress, style }: CodeButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => void onPress()}
      style={[styles.codeButton, disabled && styles.codeOff, style]}
    >
      <Text style={styles.codeText}>{label}</Text>
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  page: { padding: 16, backgroundColor: '#fff', flexGrow: 1 },
  buttonRow: { flexDirection: 'row', marginTop: 14, marginHorizontal: -4 },
  half: { flex: 1, marginHorizontal: 4 },
});

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 15, color: '#333', marginRight: 6 },
  selectLabel: { fontSize: 15, color: '#333' },
  grow: { flex: 1, minWidth: 0 },
  unit: { fontSize: 15, color: '#333', marginLeft: 4 },
  input: {
    height: 42,
    borderWidth: 1,
    borderColor: palette.edge,
    borderRadius: 5,
    paddingHorizontal: 10,
    color: '#222',
    backgroundColor: '#fff',
    minWidth: 0,
  },
  readOnly: { backgroundColor: '#f2f2f2', color: '#666' },
  message: { color: 'red', fontSize: 12, marginTop: 3, marginLeft: 2 },
  codeButton: {
    height: 42,
    borderRadius: 5,
    backgroundColor: palette.signal,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  codeOff: { backgroundColor: '#bdbdbd' },
  codeText: { color: '#fff', fontSize: 14 },
});
