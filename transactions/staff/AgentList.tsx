/*
 * Lists staff cards and, for one of them, opens a details dialog from which that person is chosen
 * or swapped in. Pressing "详情" asks usedetails by phone, and the record in the reply feeds the
 * dialog's title, body and footer button. Without a current district the button runs chooseAgent,
 * which sends addagena; with one it runs changeAgent, which by role opens the reason dialog, hands
 * over to chooseAgent or does nothing. The reason dialog's submit sends docuupdate. Both sends
 * pass the reply through applyReply, and dialogs close and host callbacks run only when that
 * yields a row.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog } from '../../ui/frame/Dialog';
import { DetailModal, type DetailLook } from '../../ui/frame/DetailModal';
import { itemsOf, type ServerReply } from '../../core/api';
import { useReplyWindow } from '../../ui/query/useReplyWindow';
import { numOf, readUser } from '../../core/store';
import { showAlert } from '../../ui/platform/Alerts';
import { ActionButton } from '../../ui/form/ActionButton';
import { useBusy } from '../../ui/form/useBusy';
import { addagenaReplies, applyReply, docuupdateReplies } from './assignmentReplies';
import { cardFacts, type StaffCard } from './staffCard';
import { StaffCardView } from './StaffCardView';
import { addagena, docuupdate, usedetails } from './staffApi';
import { palette } from '../../ui/frame/palette';
import { AGENT, REASON_MAX, isPartyRole } from '../../core/rules';

type Navigation = { navigate: (name: string) => void };

export type AgentListProps = {
  /** Lets a visitor without an account be sent to "个人中心"; hosts inside back offices give none. */
  navigation?: Navigation;
  route?: unknown;
  /** The cards: an array, an object walked in key order, or 0. */
  posts: unknown;
  /** The district the party chose (0: none). */
  prdata?: number | string;
  /**
   * Sent along with prdata as it came; nothing here tests it.
   */
  cidata?: number | string;
  /** District of the staff member assigned now: when set, the dialog offers "变更". */
  selected?: number | string;
  /** Phone of the agent assigned now. */
  olddoperpho?: string;
  /**
   * Called after a choice or change whose reply row is marked as counted, once the store has been
   * written.
   */
  addcount?: () => void;
  /**
   * Called after a change whose reply row closes the host; a plain choice never calls it.
   */
  modihandleClose?: () => void;
};

/**
 * Undefined, null and '' are tested outright, so the answer for them does not hang on what numOf
 * makes of them; 0 counts as no district too.
 */
const noKey = (v: unknown) => v === undefined || v === null || v === '' || numOf(v) === 0;
/**
 * District ids come as number or string, so 5 and '5' must match. The strict test first also lets
 * two missing values match, even if numOf gave NaN, which never equals itself.
 */
const sameKey = (a: unknown, b: unknown) => a === b || numOf(a) === numOf(b);

/**
 * The tests look up this text and the two prompts in full, so a changed character must be changed
 * there too.
 */
const WARNING =
  '您的服务区域发生改变，所有跟单人员都会给改，新的跟单人员需再次跟您详细沟通了解您的需求信息！';
const PROMPT_DISTRICT = '请填写变更理由：（如：现在不在宝安区购房，想在南山区购房）';
const PROMPT_PERSON = '请填写变更理由：（如：该业务专员专业知识不行，每个问题的半天才能给答案！）';

/** The details dialog is named by the first line of its card. */
function detailsName(details: Record<string, unknown> | null): string {
  // A first line with label "电话：" and value 13900000003 gives the title "电话：13900000003"; with no
  // record, or a record without lines, the title is "详情".
  const first = details ? cardFacts(details, '', 'unlessZero').lines[0] : undefined;
  return first ? `${first.label}${first.value}` : '详情';
}

/**
 * typeof also says 'object' for null and arrays, hence the two extra tests. Anything unfit becomes
 * null, which the dialog shows as empty; the fields themselves are not checked, only cast.
 */
const recordIn = (v: unknown): StaffCard | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as StaffCard) : null;

/** The one list of staff cards, with the details dialog and the choice or change of the person shown. */
export function AgentList({
  navigation,
  posts,
  prdata,
  cidata,
  selected,
  olddoperpho,
  addcount,
  modihandleClose,
}: AgentListProps) {
  // Only the reply to the last "详情" opens the dialog; without a reply it stays as it was.
  const detailWindow = useReplyWindow(usedetails, (reply) => recordIn(reply.usermation), {
    clearOnAsk: false,
  });
  const { visible: detailsOpen, shown: details, close: closeDetails } = detailWindow;
  const [reasonOpen, setReasonOpen] = useState(false);
  // Set when "变更" is pressed and not recomputed while the dialog is open; it picks both the red
  // text and the prompt.
  const [warning, setWarning] = useState(false);
  /** Unset until typed: a reason never typed is left out of the change. */
  const [reason, setReason] = useState<string | undefined>(undefined);
  // Two separate guards, one for addagena and one for docuupdate. changeAgent takes neither
  // itself; when it hands over to chooseAgent, that call takes runChoose.
  const [choosing, runChoose] = useBusy();
  const [submitting, runSubmit] = useBusy();

  const cards = itemsOf<StaffCard>(posts);
  // A selected of 5 gives "变更"; 0, '' or undefined gives "选择".
  const offersChange = !noKey(selected);

  // The account is read when a button acts: a login or logout since the list was shown counts.
  const chooseAgent = (card: StaffCard) =>
    runChoose(async () => {
      const account = await readUser();
      // Covers both no stored account and an account without a phone.
      if (!account?.UserPhone) {
        showAlert('请先注册并登录账号！');
        // The dialog's visibility is state of this list, and navigating does not reset it, so it
        // is closed before leaving. Without a navigation prop the message and the closing are all
        // that happens.
        closeDetails();
        navigation?.navigate('个人中心');
        return;
      }
      // Party roles must have a district: a customer with prdata 0 stops here. An agent passes
      // without one, and the undefined prdata and cidata are then absent from the request.
      if (isPartyRole(numOf(account.Selevalue)) && noKey(prdata)) {
        closeDetails();
        showAlert('请先选择服务区域！');
        return;
      }
      const reply = await addagena({
        userphone: account.UserPhone,
        surName: account.SurName,
        gender: account.Gender,
        agenaphone: card.UserPhone,
        selevalue: account.Selevalue,
        loginstate: account.Loginstate,
        prdata,
        cidata,
      });
      // A missing reply skips applyReply. The await matters: the store must be written before
      // addcount runs, because a host such as MortgageOfficerPicker reads mortdata again in it.
      const row = reply && (await applyReply(addagenaReplies, reply));
      // No row, as for a code the table does not know, leaves the dialog open so the user can
      // press again.
      if (!row) return;
      closeDetails();
      // Message and count are independent: addagena code 5 shows a text without counting, code 1
      // counts without a text.
      if (row.message) showAlert(row.message);
      if (row.counted) addcount?.();
    });

  const changeAgent = async (card: StaffCard) => {
    const account = await readUser();
    if (!account?.UserPhone) return;
    const role = numOf(account.Selevalue);
    if (isPartyRole(role)) {
      // With selected 5, a prdata of 3 warns and '5' does not.
      setWarning(!sameKey(prdata, selected));
      setReasonOpen(true);
    } else if (role === AGENT) {
      // This is the path from MortgageOfficerPicker, which passes selected but no prdata: the
      // agent's new officer goes straight to addagena, with no reason asked.
      if (noKey(prdata)) {
        await chooseAgent(card);
        return;
      }
      // For an agent the prompt is about the person, whatever the districts are, so a warning left
      // from before must be cleared.
      setWarning(false);
      setReasonOpen(true);
    }
  };

  const submitAgentChange = () =>
    runSubmit(async () => {
      const account = await readUser();
      // prdata is the new district and selected the old one. A field that is undefined drops out
      // of the body, which is how an untyped reason is left out while an erased one goes as ''.
      const reply: ServerReply | null = await docuupdate({
        userphone: account?.UserPhone,
        // The person shown in the dialog, whatever card was pressed since.
        seleperphone: details?.UserPhone,
        selevalue: account?.Selevalue,
        prdata,
        cidata,
        selected,
        replacement: reason,
        olddoperpho,
        loginstate: account?.Loginstate,
      });
      const row = reply && (await applyReply(docuupdateReplies, reply));
      // Both dialogs stay open without a row, so the typed reason is kept for another try.
      if (!row) return;
      setReasonOpen(false);
      closeDetails();
      // The host refreshes before it is told to close. Code 3 does both, code 4 neither.
      if (row.counted) addcount?.();
      if (row.closesHost) modihandleClose?.();
    });

  const prompt = warning ? PROMPT_DISTRICT : PROMPT_PERSON;
  // Inside the details window, over it.
  const reasonDialog = (
    <Dialog
      label={prompt}
      visible={reasonOpen}
      transparent
      animationType="slide"
      onRequestClose={() => setReasonOpen(false)}
    >
      <View style={styles.seeThrough}>
        <View style={styles.panel} testID="change-reason">
          <ScrollView contentContainerStyle={styles.content}>
            {warning ? <Text style={styles.warning}>{WARNING}</Text> : null}
            <Text style={styles.prompt}>{prompt}</Text>
            <TextInput
              accessibilityLabel={prompt}
              value={reason ?? ''}
              onChangeText={setReason}
              maxLength={REASON_MAX}
              style={styles.reason}
              testID="change-reason-input"
            />
            <View style={styles.buttons}>
              <ActionButton
                title="关闭"
                kind="plain"
                onPress={() => setReasonOpen(false)}
                style={styles.half}
              />
              <ActionButton
                title="提交"
                busy={submitting}
                onPress={submitAgentChange}
                style={styles.half}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Dialog>
  );

  // The index in the card key keeps keys unique when two cards carry the same phone. isAsking is
  // asked per phone, so while one card waits for its details another can still be pressed.
  return (
    <View>
      {cards.length === 0 ? (
        <Text style={styles.none}>还没跟单人员注册</Text>
      ) : (
        cards.map((card, i) => (
          <StaffCardView
            key={`${i}:${String(card.UserPhone)}`}
            facts={cardFacts(card, '', 'always')}
            testID={`staff-card-${String(card.UserPhone)}`}
          >
            <ActionButton
              title="详情"
              disabled={detailWindow.isAsking(card.UserPhone)}
              onPress={() => detailWindow.open(card.UserPhone)}
              style={styles.wide}
            />
          </StaffCardView>
        ))
      )}

      <DetailModal
        label={detailsName(details)}
        visible={detailsOpen}
        loaded
        look={look}
        footer={
          <>
            {/* Below the scrolling part, so the buttons are always in reach. */}
            <View style={styles.buttons}>
              {details ? (
                <ActionButton
                  title={offersChange ? '变更' : '选择'}
                  busy={choosing}
                  onPress={() => (offersChange ? changeAgent(details) : chooseAgent(details))}
                  style={styles.half}
                />
              ) : null}
              {/* Also without a record: an empty dialog must not trap the user. */}
              <ActionButton title="关闭" kind="plain" onPress={closeDetails} style={styles.half} />
            </View>
            {reasonDialog}
          </>
        }
        onClose={closeDetails}
        testID="staff-details"
      >
        {details ? (
          <>
            <StaffCardView facts={cardFacts(details, '', 'unlessZero')} framed={false} />
            <Text style={styles.redHeading}>服务宣言：</Text>
            <Text style={styles.redHeading}>工作详情：</Text>
          </>
        ) : null}
      </DetailModal>
    </View>
  );
}

/**
 * The height of 350 matches styles.panel, so the reason panel is as tall as the details panel it
 * lies over.
 */
const look: DetailLook = StyleSheet.create({
  panel: { height: 350, borderRadius: 6, borderWidth: 1, borderColor: '#d5dce4' },
  content: { paddingTop: 6, paddingBottom: 6, paddingHorizontal: 4 },
});

/**
 * seeThrough fills the window without hiding the details behind it. Two buttons at 42% take 84% of
 * the row, and space-evenly shares out the other 16%.
 */
const styles = StyleSheet.create({
  none: { textAlign: 'center', fontSize: 16, color: '#555', marginVertical: 24 },
  wide: { marginTop: 8 },
  seeThrough: {
    flex: 1,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '95%',
    height: 350,
    backgroundColor: '#fff',
    borderRadius: 6,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: '#d5dce4',
  },
  content: { paddingVertical: 6, paddingHorizontal: 4 },
  redHeading: {
    color: palette.alarm,
    fontSize: 16,
    fontWeight: 'bold',
    marginHorizontal: 10,
    marginTop: 8,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  half: { width: '42%' },
  warning: {
    color: palette.alarm,
    fontSize: 15,
    lineHeight: 22,
    marginHorizontal: 10,
    marginTop: 10,
  },
  prompt: { fontSize: 15, lineHeight: 22, color: '#222', marginHorizontal: 10, marginTop: 10 },
  reason: {
    height: 40,
    borderWidth: 1,
    borderColor: palette.edge,
    borderRadius: 4,
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 8,
    fontSize: 15,
  },
});
