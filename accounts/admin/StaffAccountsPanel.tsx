import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { itemsOf, shownText } from '../../core/api';
import type { UserRecord } from '../../core/store';
import { decryptIdentities } from '../../core/crypto';
import {
  cityData,
  gend,
  labelOf,
  positionOf,
  region,
  sevlu,
  ussta,
  type StoredValue,
} from '../../core/vocab/OptionTables';
import { TableView } from '../../ui/platform/TableView';
import { useReplyWindow } from '../../ui/query/useReplyWindow';
import { useLoaded } from '../../ui/query/useLoad';
import { arccheckin, rnalluser } from './adminApi';
import { StaffDetailDialog, type StaffDetail } from './StaffDetailDialog';
import { palette } from '../../ui/frame/palette';

const HEAD = ['姓名', '电话号码', '性别', '类型', '区域', '状态', '操作'];
const FLEX = [1.2, 2.5, 1, 1, 1.3, 1.3, 1.4];
/** Names and phone numbers never break. */
const UNBROKEN = [0, 1];

const word = (table: readonly string[], v: unknown) => labelOf(table, v as StoredValue);

/** What the detail shows of an `arccheckin` record; a reply without one shows empty fields. */
async function staffDetailOf(users: unknown): Promise<StaffDetail> {
  const record = (
    users && typeof users === 'object' && !Array.isArray(users) ? users : {}
  ) as UserRecord;
  const zone = positionOf(record.Zoneregion as StoredValue);
  const district = positionOf(record.Seleregion as StoredValue);
  const [userId, agentId] = await decryptIdentities(
    shownText(record.UserId),
    shownText(record.AgentId),
  );
  return {
    record,
    zoneNames: zone && district !== undefined ? (cityData[district] ?? null) : null,
    userId,
    agentId,
  };
}

/** Every agent and mortgage officer, with the detail that approves a new one. */
export function StaffAccountsPanel() {
  const list = useLoaded(async () => {
    const reply = await rnalluser();
    return reply ? itemsOf<UserRecord>(reply.list) : undefined;
  });
  const rows = list.data ?? [];
  // Only the reply to the latest "详情" opens the window.
  const detailWindow = useReplyWindow(arccheckin, (reply) => staffDetailOf(reply.users), {
    clearOnAsk: true,
  });
  const { shown: detail, close } = detailWindow;

  const { reload } = list;
  const approved = useCallback(() => {
    close();
    reload();
  }, [close, reload]);

  return (
    <>
      {rows.length ? (
        <TableView
          head={HEAD}
          flexArr={FLEX}
          unbroken={UNBROKEN}
          testID="staff-accounts"
          rows={rows.map((r) => {
            const phone = shownText(r.UserPhone);
            return [
              shownText(r.SurName),
              phone,
              word(gend, r.Gender),
              word(sevlu, r.Selevalue),
              word(region, r.Seleregion),
              word(ussta, r.State),
              <Pressable
                key="detail"
                accessibilityRole="button"
                accessibilityLabel={`详情 ${phone}`}
                onPress={() => void detailWindow.open(phone)}
                style={styles.detailButton}
              >
                <Text style={styles.detailText}>详情</Text>
              </Pressable>,
            ];
          })}
        />
      ) : (
        <Text style={styles.none}>还没有业务员或按揭员注册</Text>
      )}
      {detail ? (
        <StaffDetailDialog
          detail={detail}
          visible={detailWindow.visible}
          onClose={close}
          onApproved={approved}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  detailButton: {
    paddingVertical: 5,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: palette.action,
  },
  detailText: { color: '#fff', fontSize: 13 },
  none: { fontSize: 16, color: '#666', textAlign: 'center', marginTop: 40 },
});
