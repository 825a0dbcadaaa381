import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { itemsOf } from '../../core/api';
import { TableView } from '../../ui/platform/TableView';
import { useLoaded } from '../../ui/query/useLoad';
import { initiatorPhone, type TransactionRecord } from '../sheet/TransactionRecord';
import { TransactionSheet } from '../sheet/TransactionSheet';

type Props = {
  head: readonly string[];
  flexArr: readonly number[];
  /** Columns whose texts never break. */
  unbroken?: readonly number[];
  /** The rows' records, or null when the reply leaves the table as it is. */
  load: () => Promise<unknown[] | null>;
  /** The text cells of a row, in header order before "操作". */
  cells: (r: TransactionRecord) => string[];
  emptyText: string;
  testID: string;
};

/** What a row's sheet is given: the initiator's phone and role and the deal state. */
export const rowSheetProps = (r: TransactionRecord) => ({
  usepho: initiatorPhone(r),
  selval: r.Selevalue,
  deals: r.Dealstate,
});

/** A staff table of transactions, each row with its sheet; it loads when shown and after a sheet changed its record. */
export function TransactionTable({
  head,
  flexArr,
  unbroken,
  load,
  cells,
  emptyText,
  testID,
}: Props) {
  const focused = useIsFocused();
  // A record changes elsewhere (a party confirms, another staff member completes), so each return to the tab loads again.
  const { data, reload: changed } = useLoaded(async () => (await load()) ?? undefined, {
    paused: !focused,
  });
  const rows = (data ?? null) as TransactionRecord[] | null;

  if (!rows) {
    return (
      <View style={styles.empty} testID={testID}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.page} testID={testID}>
      <TableView
        head={head}
        flexArr={flexArr}
        unbroken={unbroken}
        rowKeys={rows.map((r) => `${String(r.Selevalue)}:${String(initiatorPhone(r))}`)}
        rows={rows.map((r) => [
          ...cells(r),
          <TransactionSheet key="sheet" {...rowSheetProps(r)} onChanged={changed} />,
        ])}
      />
    </ScrollView>
  );
}

/** Records of a collection that holds some, else null. */
export const recordsOf = (collection: unknown): unknown[] | null => {
  const items = itemsOf(collection);
  return items.length > 0 ? items : null;
};

const styles = StyleSheet.create({
  page: { padding: 6, paddingBottom: 30 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  emptyText: { fontSize: 16, color: '#666' },
});
