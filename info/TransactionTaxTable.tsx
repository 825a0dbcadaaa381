/*
 * Lays out the tax reference tables from ./content/taxes, followed by the firm's notes. Each table
 * is two columns drawn separately: tax names on the left, rules on the right. They line up because
 * both take a row's height from the same data. A rule may be a single text or a nested division of
 * its block, which Rule draws by calling itself until it reaches texts, and Cell draws each
 * bordered box.
 */
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  headerHeight,
  sides,
  subheadRowHeight,
  taxHeader,
  taxNotes,
  taxPageTitle,
  taxTables,
  titleRowHeight,
  type RuleBox,
  type TaxTableData,
} from './content/taxes';
import { palette } from '../ui/frame/palette';
import { startWidth } from './startWidth';
import { keyboardScrollProps } from '../ui/frame/scrollAreas';

/**
 * Worked out once at load: a startWidth of 360 gives tables 350 wide, with 5 left on each side of
 * a screen that wide.
 */
const tableWidth = startWidth - 10;

/** "交易税费": three reference tables of who pays which tax; nothing here is computed or pressed. */
export function TransactionTaxTable() {
  // Only the left and right insets are applied here. A table's name serves as key and as part of
  // its test ids, so names must differ.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <ScrollView {...keyboardScrollProps('交易税费')}>
        <Text style={styles.title} accessibilityRole="header">
          {taxPageTitle}
        </Text>
        {taxTables.map((t, i) => (
          <TaxTable key={t.name} table={t} style={{ marginTop: i === 0 ? 20 : 30 }} />
        ))}
        <View style={styles.notes}>
          <Text style={[styles.note, styles.noteHead]}>{taxNotes.head}</Text>
          <Text style={styles.note}>{taxNotes.company}</Text>
          <Text style={styles.ask}>{taxNotes.ask}</Text>
        </View>
        <View style={styles.end} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The left part opens with one cell of headerHeight, the right with a title row and a subhead row.
 * The parts stay level only while headerHeight equals the sum of those two heights.
 */
function TaxTable({ table, style }: { table: TaxTableData; style: StyleProp<ViewStyle> }) {
  // The first four rows belong to sides[0], the rest to sides[1]. Eight rows give 4 and 4; a row
  // inserted among the first four pushes the fourth over to the other side.
  const groups = [table.rows.slice(0, 4), table.rows.slice(4)];
  // The side cell has no height of its own: the row stretches it to the height of the names beside
  // it.
  return (
    <View style={[styles.table, style]} testID={`tax-table-${table.name}`}>
      <View style={styles.namePart} testID={`tax-names-${table.name}`}>
        <Cell text={taxHeader} style={[styles.yellow, { height: headerHeight }]} />
        {groups.map((rows, g) => (
          <View key={sides[g]} style={styles.group}>
            <Cell text={sides[g]} style={[styles.blue, styles.side]} />
            <View style={styles.names}>
              {rows.map((r) => (
                <Cell
                  key={r.tax}
                  text={r.tax}
                  style={[styles.blue, { height: r.height }]}
                  testID={`tax-name-${table.name}-${r.tax}`}
                />
              ))}
            </View>
          </View>
        ))}
      </View>
      <View style={styles.rulePart} testID={`tax-rules-${table.name}`}>
        <Cell
          text={table.name}
          style={[styles.yellow, { height: titleRowHeight }]}
          textStyle={styles.redText}
        />
        <View style={[styles.across, { height: subheadRowHeight }]}>
          <Cell text={table.subhead[0]} style={[styles.green, { width: '60%' }]} />
          <Cell text={table.subhead[1]} style={[styles.green, { width: '40%' }]} />
        </View>
        {table.rows.map((r) => (
          <Rule
            key={r.tax}
            box={r.rule}
            style={{ height: r.height }}
            testID={`tax-rule-${table.name}-${r.tax}`}
          />
        ))}
      </View>
    </View>
  );
}

/** A rule block: cells side by side or one above the other, as deep as the data goes. */
function Rule({
  box,
  style,
  testID,
}: {
  box: RuleBox;
  style?: StyleProp<ViewStyle>;
  /**
   * Given to the outermost block alone; nested pieces get none, so one id finds the whole rule of
   * a tax.
   */
  testID?: string;
}) {
  // Ends the recursion. It must come before the next test, because the in operator throws on a
  // string.
  if (typeof box === 'string') return <Cell text={box} style={style} testID={testID} />;
  if ('across' in box) {
    // Pieces get a width but no height, so the row stretches them all to the block's full height.
    // The widths are percentages and should add up to 100.
    return (
      <View style={[styles.across, style]} testID={testID}>
        {box.across.map(([w, b], i) => (
          <Rule key={i} box={b} style={{ width: `${w}%` as DimensionValue }} />
        ))}
      </View>
    );
  }
  // In a block 70 high listed as 34 and 35, the last piece starts at 35 and grows to 36, so no gap
  // of 1 shows at the bottom.
  const last = box.down.length - 1;
  return (
    <View style={style} testID={testID}>
      {/* The last cell takes what the listed heights leave of the block, so it closes level. */}
      {box.down.map(([h, b], i) => (
        <Rule key={i} box={b} style={i === last ? { minHeight: h, flexGrow: 1 } : { height: h }} />
      ))}
    </View>
  );
}

function Cell({
  text,
  style,
  textStyle,
  testID,
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the base text style, so it wins over the default colour.
   */
  textStyle?: object;
  testID?: string;
}) {
  // Borders count inside the height and overflow is hidden: a row 40 high has 38 inside, enough
  // for two lines of 15, while a third would be cut.
  return (
    <View style={[styles.cell, style]} testID={testID}>
      <Text style={[styles.cellText, textStyle]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  title: { marginTop: 20, fontSize: 20, color: palette.red, textAlign: 'center' },
  table: { flexDirection: 'row', width: tableWidth, alignSelf: 'center' },
  namePart: { width: '30%' },
  rulePart: { width: '70%' },
  group: { flexDirection: 'row' },
  side: { width: '20%' },
  names: { width: '80%' },
  across: { flexDirection: 'row' },
  cell: {
    borderWidth: 1,
    borderColor: '#444',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
    overflow: 'hidden',
  },
  cellText: { fontSize: 12, lineHeight: 15, textAlign: 'center', color: '#222' },
  redText: { color: palette.red },
  yellow: { backgroundColor: '#ffff00' },
  green: { backgroundColor: '#00ff00' },
  blue: { backgroundColor: '#95b3d7' },
  notes: { marginTop: 30, alignItems: 'center' },
  note: { width: '80%', fontSize: 16, color: palette.body },
  noteHead: { color: palette.red },
  ask: { width: '90%', marginTop: 20, color: palette.red },
  end: { height: 50 },
});
