/*
 * Shows the firm's service fees as a titled table in a scroll area. Title, header and rows are
 * fixed content from ./content/fees, and TableView does the drawing.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TableView } from '../ui/platform/TableView';
import { feeHead, feeRows, feeTitle } from './content/fees';
import { palette } from '../ui/frame/palette';
import { keyboardScrollProps } from '../ui/frame/scrollAreas';

/** "服务费用": the firm's price list, five equal columns. */
export function ServiceFeesScreen() {
  // Header and rows are separate arrays, so a column added to one must be added to the other.
  return (
    <ScrollView style={styles.page} {...keyboardScrollProps('服务费用')}>
      <Text style={styles.title} accessibilityRole="header">
        {feeTitle}
      </Text>
      <TableView
        head={feeHead}
        rows={feeRows}
        textStyle={styles.cellText}
        wholeTexts
        testID="fee-table"
      />
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * cellText is handed to TableView for its texts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  title: { marginTop: 20, marginBottom: 12, fontSize: 20, color: palette.red, textAlign: 'center' },
  cellText: { margin: 6 },
  end: { height: 20 },
});
