import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { stickyEnd } from './stickyEnd';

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
  /**
   * Columns whose texts never break (phone numbers, short names): each is as wide as
   * its longest text, and a table that is then wider than the screen scrolls sideways,
   * its last column kept in view where the platform can.
   */
  unbroken?: readonly number[];
  testID?: string;
};

/** Lines a text cell may take before the rest is cut, unless the table asks for whole texts. */
const CELL_LINES = 3;

const HEAD_SIZE = 14;
const TEXT_SIZE = 13;
/** A cell's padding and border, and a little room for fonts wider than the estimate. */
const CELL_INSET = 2 * 4 + 2 + 6;
const WIDE = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/** About how wide a line of text is drawn: CJK characters a full em, others (digits) a little over half. */
export function lineWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += WIDE.test(ch) ? size : size * 0.58;
  return Math.ceil(w);
}

/** A column of buttons ("详情") takes this at least. */
const CONTROL_LEAST = 58;
/** Other texts wrap beyond this. */
const WRAP_AT = 96;

/**
 * The least width of every column of a table with unbroken ones: an unbroken column
 * its longest text, the others their longest text up to a width where they wrap.
 */
function leastWidths(
  head: readonly string[],
  rows: Props['rows'],
  unbroken: readonly number[],
): number[] {
  return head.map((h, i) => {
    let text = lineWidth(h, HEAD_SIZE);
    let control = false;
    for (const r of rows) {
      const c = r[i];
      if (typeof c === 'string' || typeof c === 'number')
        text = Math.max(text, lineWidth(String(c), TEXT_SIZE));
      else if (c !== null && c !== undefined) control = true;
    }
    const least = (unbroken.includes(i) ? text : Math.min(text, WRAP_AT)) + CELL_INSET;
    return control ? Math.max(least, CONTROL_LEAST) : least;
  });
}

/** A header row and bordered rows; a cell is a text or any element (a button). A long text wraps inside its column. */
export function TableView({
  head,
  rows,
  flexArr,
  rowKeys,
  style,
  textStyle,
  wholeTexts,
  unbroken,
  testID,
}: Props) {
  const least = unbroken ? leastWidths(head, rows, unbroken) : null;
  const last = head.length - 1;
  const cell = (c: Cell, i: number, header: boolean) => {
    const whole = unbroken?.includes(i);
    return (
      <View
        key={i}
        style={[
          styles.cell,
          { flex: flexArr?.[i] ?? 1, minWidth: least?.[i] ?? 0 },
          least && i === last && [stickyEnd, header && styles.headFill],
        ]}
      >
        {typeof c === 'string' || typeof c === 'number' ? (
          <Text
            style={[header ? styles.headText : styles.text, textStyle]}
            numberOfLines={whole ? 1 : header || wholeTexts ? undefined : CELL_LINES}
          >
            {c}
          </Text>
        ) : (
          c
        )}
      </View>
    );
  };
  const table = (
    <View
      style={[
        styles.table,
        style,
        least && { flexGrow: 1, minWidth: least.reduce((a, b) => a + b, 0) },
      ]}
      testID={testID}
    >
      <View style={[styles.row, styles.head]}>{head.map((h, i) => cell(h, i, true))}</View>
      {rows.map((r, ri) => (
        <View key={rowKeys?.[ri] ?? ri} style={styles.row} accessibilityRole="summary">
          {r.map((c, i) => cell(c, i, false))}
        </View>
      ))}
    </View>
  );
  return least ? (
    <ScrollView horizontal contentContainerStyle={styles.sideways} showsHorizontalScrollIndicator>
      {table}
    </ScrollView>
  ) : (
    table
  );
}

const styles = StyleSheet.create({
  sideways: { flexGrow: 1 },
  table: { borderWidth: 2, borderColor: '#c8e1ff', backgroundColor: '#fff' },
  row: { flexDirection: 'row', minHeight: 40, borderBottomWidth: 2, borderColor: '#c8e1ff' },
  head: { height: 40, backgroundColor: '#f1f8ff' },
  headFill: { backgroundColor: '#f1f8ff' },
  cell: {
    justifyContent: 'center',
    alignItems: 'center',
    padding: 4,
    borderRightWidth: 2,
    borderColor: '#c8e1ff',
    overflow: 'hidden',
    minWidth: 0,
  },
  // As wide as the column, so that a long value without a break (a long number) still wraps.
  headText: { fontSize: 14, fontWeight: 'bold', textAlign: 'center', alignSelf: 'stretch' },
  text: { fontSize: 13, textAlign: 'center', alignSelf: 'stretch' },
});
