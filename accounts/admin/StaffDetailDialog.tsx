/*
 * Shows one staff account in a modal window and lets an administrator approve it. The caller hands
 * over the raw record together with what was worked out beforehand: the two identity numbers and
 * the sub-district names. Nothing is loaded here; the phone taken from the record serves both the
 * approval call and the photo addresses. A successful approval is only reported through
 * onApproved, so closing the window and refreshing the list are the caller's part.
 */
import { StyleSheet, Text, View } from 'react-native';
import { DetailModal, type DetailLook } from '../../ui/frame/DetailModal';
import { codeIs, shownText } from '../../core/api';
import { numOf, type UserRecord } from '../../core/store';
import {
  labelOf,
  region,
  type DisplayTable,
  type StoredValue,
} from '../../core/vocab/OptionTables';
import { showAlert } from '../../ui/platform/Alerts';
import { ActionButton } from '../../ui/form/formParts';
import { useBusy } from '../../ui/form/useBusy';
import { genderPosition } from '../staffProfile/loadProfile';
import { photoNames, userPhotoUrl } from '../staffProfile/staffPhotos';
import {
  CaptionBar,
  GenderChoice,
  LabeledRow,
  ProfilePhoto,
  ReadOnlyBox,
} from '../staffProfile/profileControls';
import { adoptuser } from './adminApi';

export type StaffDetail = {
  /**
   * Its codes may be numbers or text, so they are read through numOf, shownText, genderPosition or
   * labelOf rather than compared directly.
   */
  record: UserRecord;
  /** Sub-district names of the record's district, kept when it has a sub-district. */
  zoneNames: DisplayTable | null;
  /**
   * Held apart from record.UserId, which carries the encrypted form. An empty string still shows
   * its row, with an empty box.
   */
  userId: string;
  /**
   * Held apart from record.AgentId for the same reason, but here an empty string drops the whole
   * row.
   */
  agentId: string;
};

/** Approval is for a handed-in profile (it has a district) that is not approved yet. */
export const canApprove = (r: UserRecord) => numOf(r.Seleregion) > 0 && numOf(r.State) < 3;

const STAFF_DETAIL_TITLE = '人员信息';

/**
 * The photos appear in this order. The literal field names are keys into the record, so `as const`
 * is needed to keep record[field] typed.
 */
const PHOTOS = [
  { field: 'Usarrphoto', caption: '身份证人像面', optional: false },
  { field: 'Usarrphott', caption: '身份证国徽面', optional: false },
  { field: 'Agarrphoto', caption: '上岗证', optional: true },
  { field: 'Potrtphoto', caption: '工作头像', optional: false },
] as const;

type Props = { detail: StaffDetail; visible: boolean; onClose: () => void; onApproved: () => void };

/** A staff member's profile as handed in, with the approval. */
export function StaffDetailDialog({ detail, visible, onClose, onApproved }: Props) {
  const { record, zoneNames, userId, agentId } = detail;
  // One value with three uses: the account box, the argument of adoptuser and the photo addresses.
  const phone = shownText(record.UserPhone);
  const [busy, run] = useBusy();

  const approve = () =>
    run(async () => {
      const reply = await adoptuser(phone);
      // A null reply means the call failed. It ends here without a message of its own, and the
      // window stays open for another try.
      if (!reply) return;
      // Code 1 alone counts as approved; a reply with another code, such as 2 or -1, raises the
      // alert and leaves the window open.
      if (codeIs(reply, 1)) onApproved();
      else showAlert('数据库出问题');
    });

  const disable = () => {
    showAlert(phone);
    onClose();
  };

  return (
    // The buttons end the scrolling content, under the photos.
    <DetailModal
      label={STAFF_DETAIL_TITLE}
      visible={visible}
      loaded
      footer={null}
      look={look}
      onClose={onClose}
      testID="staff-detail"
    >
      <Text style={styles.title}>{STAFF_DETAIL_TITLE}</Text>
      <View style={styles.pair}>
        <View style={styles.half}>
          <LabeledRow label="账号:" labelWidth={44}>
            <ReadOnlyBox value={phone} />
          </LabeledRow>
        </View>
        <View style={styles.half}>
          <LabeledRow label="姓名:" labelWidth={44}>
            <ReadOnlyBox value={shownText(record.SurName)} />
          </LabeledRow>
        </View>
      </View>
      <LabeledRow label="性别：" labelWidth={100}>
        <GenderChoice gender={genderPosition(record.Gender)} />
      </LabeledRow>
      <LabeledRow label="区域：" labelWidth={100}>
        <View style={styles.pair}>
          <View style={styles.half}>
            <ReadOnlyBox value={labelOf(region, record.Seleregion as StoredValue)} />
          </View>
          {zoneNames ? (
            <View style={styles.half}>
              <ReadOnlyBox value={labelOf(zoneNames, record.Zoneregion as StoredValue)} />
            </View>
          ) : null}
        </View>
      </LabeledRow>
      <LabeledRow label="身份证号码：" labelWidth={100}>
        <ReadOnlyBox value={userId} testID="detail-user-id" />
      </LabeledRow>
      {agentId ? (
        <LabeledRow label="上岗证号码：" labelWidth={100}>
          <ReadOnlyBox value={agentId} testID="detail-agent-id" />
        </LabeledRow>
      ) : null}

      {PHOTOS.map(({ field, caption, optional }) => {
        // One field can yield several names or none, and each name becomes its own picture under
        // the shared caption.
        const names = photoNames(record[field]);
        // An optional photo without names loses its caption too, while the other captions stay
        // above an empty area.
        if (optional && !names.length) return null;
        return (
          <View key={field}>
            <CaptionBar text={caption} />
            <View style={styles.photos}>
              {names.map((n) => (
                <ProfilePhoto key={n} uri={userPhotoUrl(phone, n)} testID={`detail-${field}`} />
              ))}
            </View>
          </View>
        );
      })}

      <View style={styles.buttons}>
        {canApprove(record) ? (
          <ActionButton
            title="通过"
            busy={busy}
            onPress={() => void approve()}
            style={styles.button}
          />
        ) : null}
        <ActionButton title="禁用" kind="danger" onPress={disable} style={styles.button} />
        <ActionButton title="关闭" kind="plain" onPress={onClose} style={styles.button} />
      </View>
    </DetailModal>
  );
}

const look: DetailLook = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { borderRadius: 8 },
  // Longhands: a shorthand would lose to the plain window's own.
  content: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 20 },
});

/**
 * Each half has flex 1, so two of them share a row equally, and a district box without a
 * sub-district beside it takes the full width.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, textAlign: 'center', color: '#333', fontWeight: 'bold' },
  pair: { flexDirection: 'row' },
  half: { flex: 1, marginRight: 6 },
  photos: { alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20 },
  button: { flex: 1, marginHorizontal: 5 },
});
