import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

type Cell = ReactNode;

type Props = {
  head: readonly string[];
  rows: readonly (readonly Cell[])[];
  /** Relative widths of the columns; equal when not given. */
  flexArr?: readonly number[];
  /** Keys of the rows, so a row's controls stay with it when rows come and go. */
  rowKeys?: readonly string[];
  style?: StyleProp<ViewStyle>;
  /** Added to the text of every cell, the header's too. */
  textStyle?: StyleProp<TextStyle>;
  /** Show every text cell whole (a reference table), instead of cutting long ones. */
  wholeTexts?: boolean;
  testID?: string;
};

/** Lines a text cell may take before the rest is cut, unless the table asks for whole texts. */
const CELL_LINES = 3;

/** A header row and bordered rows; a cell is a text or any element (a button). A long text wraps inside its column. */
export function TableView({ head, rows, flexArr, rowKeys, style, textStyle, wholeTexts, testID }: Props) {
  const flexOf = (i: number) => ({ flex: flexArr?.[i] ?? 1 });
  const cell = (c: Cell, i: number, header: boolean) => (
    <View key={i} style={[styles.cell, flexOf(i)]}>
      {typeof c === 'string' || typeof c === 'number' ? (
        <Text style={[header ? styles.headText : styles.text, textStyle]} numberOfLines={header || wholeTexts ? undefined : CELL_LINES}>
          {c}
        </Text>
      ) : (
        c
      )}
    </View>
  );
  return (
    <View style={[styles.table, style]} testID={testID}>
      <View style={[styles.row, styles.head]}>{head.map((h, i) => cell(h, i, true))}</View>
      {rows.map((r, ri) => (
        <View key={rowKeys?.[ri] ?? ri} style={styles.row} accessibilityRole="summary">
          {r.map((c, i) => cell(c, i, false))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { borderWidth: 2, borderColor: '#c8e1ff', backgroundColor: '#fff' },
  row: { flexDirection: 'row', minHeight: 40, borderBottomWidth: 2, borderColor: '#c8e1ff' },
  head: { height: 40, backgroundColor: '#f1f8ff' },
  cell: { justifyContent: 'center', alignItems: 'center', padding: 4, borderRightWidth: 2, borderColor: '#c8e1ff', overflow: 'hidden', minWidth: 0 },
  // As wide as the column, so that a long value without a break (a long number) still wraps.
  headText: { fontSize: 14, fontWeight: 'bold', textAlign: 'center', alignSelf: 'stretch' },
  text: { fontSize: 13, textAlign: 'center', alignSelf: 'stretch' },
});
