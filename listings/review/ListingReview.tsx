import { ScrollView, StyleSheet, Text } from 'react-native';
import { codeIs, shownText } from '../../core/api';
import { rowsOf } from '../../ui/query/rowsOf';
import { useLoaded } from '../../ui/query/useLoad';
import { TableView } from '../../ui/platform/TableView';
import { confirmDialog } from '../../ui/platform/Alerts';
import { listingState, type ListingKind, type ListingRecord } from '../ListingRecord';
import { reviewCalls } from '../reviewApi';
import { DetailButton } from '../../ui/frame/DetailButton';
import { ListingDetailDialog, type DetailAction } from '../detail/ListingDetailDialog';
import { areaCell, awaitsReview, priceCell, roleWord, stateWord } from '../detail/listingFacts';
import { useListingDetail } from '../detail/useListingDetail';

const texts = {
  sale: { heading: '出售信息', empty: '没有出售信息', price: '售价' },
  lease: { heading: '出租信息', empty: '没有出租信息', price: '租金' },
} as const;

const decisions = {
  approve: { title: '您确定要通过吗？', message: '通过后不再有选择按钮！' },
  reject: { title: '您确定要拒绝吗？', message: '拒绝后不再有选择按钮！' },
} as const;

/** Every listing of one kind, for the administrator to approve or reject. */
function ListingReview({ kind }: { kind: ListingKind }) {
  const calls = reviewCalls[kind];
  // Only creation and a decision reload the list, not a return to the tab.
  const list = useLoaded(async () => {
    const reply = await calls.list();
    return reply ? rowsOf<ListingRecord>(reply.list) : undefined;
  });
  const rows = list.data;
  const detail = useListingDetail(kind, calls.detail);

  const confirmDecision = (decision: keyof typeof decisions, id: string) =>
    confirmDialog({
      ...decisions[decision],
      confirmText: '确认提交',
      onCancel: detail.close,
      onConfirm: async () => {
        const mark = detail.mark();
        const reply = await calls[decision](id);
        if (!reply || !codeIs(reply, 1)) return;
        detail.changed(id, mark);
        list.reload();
      },
    });

  const shown = detail.shown;
  const actions: DetailAction[] =
    shown && awaitsReview(kind, shown)
      ? [
          { text: '通过', onPress: () => confirmDecision('approve', shown._id) },
          { text: '拒绝', onPress: () => confirmDecision('reject', shown._id) },
        ]
      : [];

  const t = texts[kind];
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID={`review-${kind}-listings`}
    >
      <Text style={styles.heading}>{t.heading}</Text>
      {rows ? (
        <TableView
          head={['属性', '楼盘名称', '面积', t.price, '状态', '操作']}
          flexArr={[1, 1.8, 1.3, 1.5, 1.3, 1.3]}
          rows={rows.map((r) => [
            roleWord(r.Selevalue),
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
      ) : (
        <Text style={styles.empty}>{t.empty}</Text>
      )}
      <ListingDetailDialog
        kind={kind}
        variant="review"
        visible={detail.visible}
        record={shown}
        actions={actions}
        onClose={detail.close}
      />
    </ScrollView>
  );
}

export const SaleListingReview = () => <ListingReview kind="sale" />;
export const LeaseListingReview = () => <ListingReview kind="lease" />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 8 },
  heading: { fontSize: 16, textAlign: 'center', marginVertical: 10 },
  empty: { fontSize: 14, textAlign: 'center', color: '#666', marginTop: 20 },
});
