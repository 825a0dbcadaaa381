import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { labelOf, regionselect, type StoredValue } from '../core/vocab/OptionTables';
import { DetailButton } from '../ui/frame/DetailButton';
import { useOwnList } from '../ui/query/useOwnList';
import { TableView } from '../ui/platform/TableView';
import { requestCalls } from './requestApi';
import { RequestDetailModal } from './RequestDetailModal';
import { useRequestDetail } from './useRequestDetail';
import { requestKinds, type RequestKind, type WantedRequest } from './WantedRequest';

// Shown as they arrive; only a missing field is empty.
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The customer's own requests of one kind, with their detail. */
function MyRequests({ kind }: { kind: RequestKind }) {
  const calls = requestCalls[kind];
  const k = requestKinds[kind];
  const own = useOwnList<WantedRequest>(calls.list, calls.listField);
  const panel = useMemo(
    () => ({ reload: own.reload, phone: own.currentPhone }),
    [own.reload, own.currentPhone],
  );
  const detail = useRequestDetail(kind, panel);

  return (
    <View style={styles.panel} testID={`my-${kind}-requests`}>
      {own.hasRows ? (
        <>
          <Text style={styles.heading}>{k.heading}</Text>
          <TableView
            head={['期望区域', '面积', k.priceHead, '操作']}
            flexArr={[1.3, 1.2, 1.5, 1]}
            rows={own.rows.map((r) => [
              // District 0 is "不限", as the forms name it.
              labelOf(regionselect, r.Seleregion as StoredValue),
              `${asText(r.Acreage)}㎡`,
              `${asText(r[k.priceRecordField])}${k.priceUnit}`,
              <DetailButton key="open" onPress={() => void detail.open(r._id)} />,
            ])}
          />
        </>
      ) : (
        <Text style={styles.empty}>{k.empty}</Text>
      )}
      <RequestDetailModal kind={kind} detail={detail} />
    </View>
  );
}

export const MyPurchaseRequests = () => <MyRequests kind="purchase" />;
export const MyRentRequests = () => <MyRequests kind="rent" />;

const styles = StyleSheet.create({
  panel: { marginBottom: 16 },
  heading: { fontSize: 16, textAlign: 'center', marginVertical: 10 },
  empty: { fontSize: 16, color: '#666', textAlign: 'center', marginVertical: 20 },
});
