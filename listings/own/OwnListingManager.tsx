/*
 * Lists the account's own sale or lease listings in a table and opens each in a detail dialog,
 * from which it can be submitted for display or deleted. The kind picks the server calls, the
 * reply member and the wording; useOwnList holds the rows and useListingDetail the opened record.
 * A successful action drops the kept record first and then reloads the list.
 */
import { StyleSheet, Text, View } from 'react-native';
import { codeIs, shownText } from '../../core/api';
import { TableView } from '../../ui/platform/TableView';
import { confirmDialog, showAlert } from '../../ui/platform/Alerts';
import { listingState, type ListingKind, type ListingRecord } from '../ListingRecord';
import { ownListingCalls } from '../ownApi';
import { DetailButton } from '../../ui/frame/DetailButton';
import { askToDelete } from '../../ui/query/askToDelete';
import { useOwnList } from '../../ui/query/useOwnList';
import { ListingDetailDialog, type DetailAction } from '../detail/ListingDetailDialog';
import { areaCell, mayGoOnline, priceCell, stateWord } from '../detail/listingFacts';
import { useListingDetail } from '../detail/useListingDetail';

const texts = {
  sale: { heading: '出售信息', price: '售价' },
  lease: { heading: '出租信息', price: '租金' },
} as const;

/** The logged-in account's own listings of one kind, with their detail. */
function OwnListingManager({ kind }: { kind: ListingKind }) {
  const calls = ownListingCalls[kind];
  const own = useOwnList<ListingRecord>(calls.list, calls.listField);
  const { rows, hasRows: hasListings, phone: viewerPhone } = own;
  const detail = useListingDetail(kind, calls.detail);

  const afterChange = (id: string, mark: number) => {
    // The window closes only if the mark is still the latest, so a listing opened while the
    // request ran stays open.
    detail.changed(id, mark);
    own.reload();
  };

  const confirmSubmit = (id: string) =>
    confirmDialog({
      title: '您确定要展示吗？',
      message: '如果有违规行为将禁止使用该账号！',
      confirmText: '确认提交',
      onCancel: detail.close,
      onConfirm: async () => {
        // Taken before the request leaves; a mark taken after the reply would also cover a window
        // opened in between.
        const mark = detail.mark();
        const reply = await calls.submit(id);
        // Without a reply of code 1 the window, the kept record and the list stay as they are.
        if (!reply || !codeIs(reply, 1)) return;
        showAlert('请耐心等候工作人员审核，一般24小时内审核完毕！');
        afterChange(id, mark);
      },
    });

  const confirmDelete = (id: string) => {
    // Shared by the two callbacks below: set when the removal starts, read once it has succeeded.
    let mark = 0;
    askToDelete({
      remove: () => {
        mark = detail.mark();
        return calls.remove(id, viewerPhone);
      },
      onCancel: detail.close,
      onDeleted: () => afterChange(id, mark),
    });
  };

  const shown = detail.shown;
  const actions: DetailAction[] = [];
  // No buttons while the record is awaited. Deleting is offered in every state, going online just
  // for a new listing.
  if (shown) {
    if (mayGoOnline(kind, shown))
      actions.push({ text: '提交上线', onPress: () => confirmSubmit(shown._id) });
    actions.push({ text: '删除', onPress: () => confirmDelete(shown._id) });
  }

  const t = texts[kind];
  // The table is left out when there are no rows, while the dialog stays mounted. Opening passes
  // the state shown in the row, so a kept record with a different state is fetched again.
  return (
    <View style={styles.manager} testID={`own-${kind}-listings`}>
      <Text style={styles.heading}>{t.heading}</Text>
      {hasListings ? (
        <TableView
          head={['楼盘名称', '面积', t.price, '状态', '操作']}
          flexArr={[2, 1.3, 1.5, 1.3, 1.2]}
          rows={rows.map((r) => [
            shownText(r.HouseName),
            areaCell(r),
            priceCell(kind, r),
            stateWord(listingState(kind, r)),
            <DetailButton
              key="open"
              onPress={() => void detail.open(r._id, listingState(kind, r))}
            />,
          ])}
        />
      ) : null}
      <ListingDetailDialog
        kind={kind}
        variant="own"
        visible={detail.visible}
        record={shown}
        photoPhone={viewerPhone}
        actions={actions}
        onClose={detail.close}
      />
    </View>
  );
}

/**
 * Each component has its own list and its own detail window, so both can stand on one page.
 */
export const SaleListingManager = () => <OwnListingManager kind="sale" />;
export const LeaseListingManager = () => <OwnListingManager kind="lease" />;

const styles = StyleSheet.create({
  manager: { marginBottom: 16 },
  heading: { fontSize: 16, textAlign: 'center', marginVertical: 10 },
});
