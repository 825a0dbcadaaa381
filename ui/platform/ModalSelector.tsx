import { useState, type Ref } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useFittedFontSize } from '../frame/fitText';
import { Dialog } from '../frame/Dialog';
import { palette } from '../frame/palette';

export type SelectorOption = { key: number; label: string };

type Props = {
  data: readonly SelectorOption[];
  /** The chosen key; unset shows the initial text. */
  selectedKey?: number;
  initValue?: string;
  cancelText?: string;
  onChange: (option: SelectorOption) => void;
  style?: StyleProp<ViewStyle>;
  /** Laid over the shown text, e.g. a smaller size in a narrow box. */
  textStyle?: StyleProp<TextStyle>;
  /** Laid over the pressable box, e.g. less padding in a narrow row. */
  fieldStyle?: StyleProp<ViewStyle>;
  /** The least size the shown text may shrink to so that it fits its box; beyond it the text is cut with an ellipsis. */
  shrinkTo?: number;
  /** Lines the chosen text may take before it is cut; one unless told. */
  lines?: number;
  /** The button that opens the list (a form focuses it when its check fails). */
  ref?: Ref<View>;
  testID?: string;
};

/** A modal list over {key, label} options; the chosen key is what callers store and send. */
export function ModalSelector({
  data,
  selectedKey,
  initValue = '请选择',
  cancelText = '取消',
  onChange,
  style,
  textStyle,
  fieldStyle,
  shrinkTo,
  lines = 1,
  ref,
  testID,
}: Props) {
  const [open, setOpen] = useState(false);
  const chosen = data.find((o) => o.key === selectedKey);
  const shown = chosen ? chosen.label : initValue;
  const textLook = StyleSheet.flatten([chosen ? styles.value : styles.placeholder, textStyle]);
  const box = StyleSheet.flatten([styles.field, fieldStyle]);
  const inset = 2 * (Number(box.paddingHorizontal ?? 0) + Number(box.borderWidth ?? 0));
  const size = textLook.fontSize ?? 15;
  const fitted = useFittedFontSize(shown, size, shrinkTo ?? size, inset);
  return (
    <View style={style}>
      <Pressable
        ref={ref}
        testID={testID}
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={[styles.field, fieldStyle]}
        onLayout={shrinkTo ? fitted.onLayout : undefined}
      >
        <Text
          numberOfLines={lines}
          ellipsizeMode="tail"
          style={[textLook, { fontSize: fitted.fontSize }]}
        >
          {shown}
        </Text>
      </Pressable>
      <Dialog
        label={initValue}
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
      >
        {/* A tap beside the list closes it; the keyboard has Escape and the cancel button. */}
        <Pressable style={styles.backdrop} focusable={false} onPress={() => setOpen(false)}>
          <View style={styles.sheet}>
            <FlatList
              role="menu"
              aria-label={initValue}
              data={data as SelectorOption[]}
              keyExtractor={(o) => String(o.key)}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  style={styles.option}
                  onPress={() => {
                    setOpen(false);
                    onChange(item);
                  }}
                >
                  <Text style={styles.optionText}>{item.label}</Text>
                </Pressable>
              )}
            />
            <Pressable
              accessibilityRole="button"
              style={styles.cancel}
              onPress={() => setOpen(false)}
            >
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: palette.edge,
    borderRadius: 5,
    paddingVertical: 8,
    paddingHorizontal: 10,
    backgroundColor: '#fff',
  },
  value: { fontSize: 15, color: '#222', textAlign: 'center' },
  placeholder: { fontSize: 15, color: palette.quiet, textAlign: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 30 },
  sheet: { backgroundColor: '#fff', borderRadius: 8, maxHeight: '80%', overflow: 'hidden' },
  option: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  optionText: { fontSize: 16, color: palette.action, textAlign: 'center' },
  cancel: { paddingVertical: 12, backgroundColor: '#f4f4f4' },
  cancelText: { fontSize: 16, color: '#d32f2f', textAlign: 'center' },
});
