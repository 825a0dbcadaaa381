import { useCallback, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { numOf, readUser, type UserRecord } from '../../core/store';
import { labelOf, gend } from '../../core/vocab/OptionTables';
import { fmtData } from '../../core/vocab/fmtData';
import { confirmDialog, showAlert } from '../../ui/platform/Alerts';
import { ActionButton } from '../../ui/form/formParts';
import { useBusy } from '../../ui/form/useBusy';
import { DetailButton } from '../../ui/frame/DetailButton';
import { useLatestRequest } from '../../ui/query/latestRequest';
import { useLoad } from '../../ui/query/useLoad';
import { openSheetAsParty, openSheetAsStaff } from './openSheet';
import { SheetForm } from './SheetForm';
import {
  advanceProcessStep,
  applyServiceType,
  completeSheetAsStaff,
  confirmSheetAsParty,
  MSG,
  pickPropertyCertificate,
  submitSheetToAgent,
  type ActionOutcome,
  type Ask,
} from './sheetActions';
import { validateSheet } from './sheetValues';
import type { SheetContent, SheetViewer } from './sheetRequests';
import { initialSheetState, sheetReducer, type SheetState } from './sheetState';
import { sheetView, type SheetView } from './sheetView';
import { ServiceEvaluationForm } from './ServiceEvaluationForm';
import type { ChoiceField, ValidatedField } from './TransactionRecord';
import { DetailModal, type DetailLook } from '../../ui/frame/DetailModal';
import { CUSTOMER, OWNER } from '../../core/rules';
import { useFieldPlaces } from '../../ui/form/fieldPlaces';

export type TransactionSheetProps = {
  /** The party's assigned agent and officer, sent with its hand-in and confirmation. */
  agenUserPhone?: string;
  mortUserPhone?: string;
  /** Called after the party's hand-in or confirmation succeeded. */
  countchange?: () => void;
  /** The row's initiator phone and role, and its deal state (staff hosts). */
  usepho?: string;
  selval?: number | string;
  deals?: number | string;
  /** Called after the staff's completion or an advance was taken, so the host can load again. */
  onChanged?: () => void;
  /** Called after the party's evaluation stored the staff records anew. */
  onEvaluated?: () => void;
};

/** The viewer as the stored account gives it; the display name carries the gender word. */
export function viewerOf(u: UserRecord | null): SheetViewer & { displayName: string } {
  const word = labelOf(gend, u?.Gender);
  return {
    phone: u?.UserPhone,
    name: u?.SurName,
    role: u?.Selevalue,
    stage: u?.Singularacar,
    displayName: word === '' ? '' : `${u?.SurName ?? ''}${word}`,
  };
}

// The two confirmations wait for the viewer's answer; "取消返回" closes only the dialog.
const ask: Ask = (o) =>
  new Promise((resolve) =>
    confirmDialog({ ...o, onConfirm: () => resolve(true), onCancel: () => resolve(false) }),
  );

/** One transaction sheet: a button in its host and the panel it opens, for parties and staff alike. */
export function TransactionSheet(props: TransactionSheetProps) {
  const { usepho, selval, deals, countchange, onChanged } = props;
  const [s, dispatch] = useReducer(sheetReducer, undefined, initialSheetState);
  const [viewer, setViewer] = useState<ReturnType<typeof viewerOf> | null>(null);
  const places = useFieldPlaces();
  const [busy, run] = useBusy();
  const openings = useLatestRequest();
  const rereadViewer = useLoad(readUser, (u) => setViewer(viewerOf(u)));

  const view = sheetView({
    viewerRole: viewer?.role,
    viewerStage: viewer?.stage,
    deals,
    initiatorRole: s.initiatorRole,
    newCertificate: s.newCertificate,
    step: s.process.step,
  });

  const openPanel = async () => {
    if (!viewer) return;
    dispatch({ type: 'opening' });
    const n = openings.begin();
    const outcome = view.staff
      ? await openSheetAsStaff({ selval, usepho, deals })
      : await openSheetAsParty(viewer);
    // Only the latest opening fills the sheet, even after the panel was closed.
    if (!openings.isLatest(n)) return;
    if (outcome.kind === 'filled') dispatch({ type: 'filled', fill: outcome.fill });
    else if (outcome.kind === 'shown') dispatch({ type: 'shown' });
    else {
      if (outcome.kind === 'refused') showAlert(MSG.database);
      dispatch({ type: 'openingFailed' });
    }
  };

  const closePanel = () => dispatch({ type: 'close', keepLoaded: false });

  const onField = useCallback(
    (field: ValidatedField, text: string) => dispatch({ type: 'field', field, text }),
    [],
  );
  const onChoice = useCallback(
    (field: ChoiceField, position: number) => dispatch({ type: 'choice', field, position }),
    [],
  );
  const onHousename = useCallback((text: string) => dispatch({ type: 'housename', text }), []);
  const onRemark = useCallback((html: string) => dispatch({ type: 'remark', html }), []);
  const onService = (key: number) => {
    const t = applyServiceType(key);
    dispatch({ type: 'service', serviceKey: t.serviceKey, category: t.category, amount: t.amount });
  };

  const onPick = async () => {
    const r = await pickPropertyCertificate();
    if (r.kind === 'message') showAlert(r.text);
    else if (r.kind === 'picked') dispatch({ type: 'picked', photo: r.photo });
  };

  const content = (st: SheetState): SheetContent => ({
    viewer: viewer ?? viewerOf(null),
    values: st.values,
    flags: st.flags,
    parties: st.parties,
    agenUserPhone: props.agenUserPhone,
    mortUserPhone: props.mortUserPhone,
  });

  /** Tests the shown fields; their messages show under them. */
  const passes = (st: SheetState) => {
    const errors = validateSheet(st.values.fields, st.flags);
    dispatch({ type: 'errors', errors });
    const failing = Object.keys(errors);
    places.showFirst(failing);
    return failing.length === 0;
  };

  const after = (o: ActionOutcome) => {
    if (o.kind === 'message') showAlert(o.text);
    else if (o.kind === 'stored') {
      rereadViewer();
      countchange?.();
      dispatch({ type: 'close', keepLoaded: true });
    } else if (o.kind === 'completed') {
      dispatch({ type: 'close', keepLoaded: true });
      onChanged?.();
    } else if (o.kind === 'closed') dispatch({ type: 'close', keepLoaded: true });
  };

  const validated = (action: (st: SheetState) => Promise<ActionOutcome>) => () =>
    run(async () => {
      if (!passes(s)) return;
      after(await action(s));
    });

  const handIn = validated((st) =>
    submitSheetToAgent({
      content: content(st),
      pictureShown: st.picture !== null,
      picked: st.picture?.picked ? st.picked : null,
      loadedProvephone: st.loadedProvephone,
    }),
  );
  const confirm = validated((st) => confirmSheetAsParty(content(st), ask));
  const complete = validated((st) => completeSheetAsStaff(content(st), selval, ask));

  const advance = () =>
    run(async () => {
      dispatch({ type: 'processCleared' });
      const p = await advanceProcessStep(selval, usepho, s.process.step);
      if (!p) return;
      dispatch({ type: 'process', process: p });
      onChanged?.();
    });

  const actionOf: Record<NonNullable<SheetView['action']>, () => void> = {
    提交: handIn,
    确认无误: confirm,
    完成提交: complete,
  };
  const role = numOf(viewer?.role);

  return (
    <View>
      {viewer === null ? null : view.staff ? (
        <DetailButton onPress={() => void openPanel()} />
      ) : (
        <ActionButton title={view.hostButton} onPress={openPanel} style={styles.hostButton} />
      )}
      <DetailModal
        label={SHEET_NAME}
        visible={s.open}
        loaded={s.loaded}
        look={look}
        scrollRef={places.scroll}
        footer={
          <ActionButton title="关闭" kind="plain" onPress={closePanel} style={styles.close} />
        }
        waiting={
          <View style={styles.waiting}>
            <ActivityIndicator size="large" color="#0000ff" />
            {/* Without a usable reply the panel would trap a browser user, who has no back key. */}
            {s.openingFailed ? (
              <ActionButton title="关闭" kind="plain" onPress={closePanel} style={styles.close} />
            ) : null}
          </View>
        }
        onClose={closePanel}
        testID="transaction-sheet"
      >
        <SheetForm
          view={view}
          values={s.values}
          flags={s.flags}
          errors={s.errors}
          customer={
            role === CUSTOMER
              ? { name: viewer?.displayName, phone: viewer?.phone }
              : { name: s.parties.BuySurName, phone: s.parties.BuyPhone }
          }
          owner={
            role === OWNER
              ? { name: viewer?.displayName, phone: viewer?.phone }
              : { name: s.parties.SellSurName, phone: s.parties.SellPhone }
          }
          picture={s.picture}
          houseLock={s.houseLock}
          editorKey={s.fills}
          busy={busy}
          onField={onField}
          onChoice={onChoice}
          onService={onService}
          onHousename={onHousename}
          onRemark={onRemark}
          onPick={onPick}
          onHandOver={handIn}
          places={places}
        />
        {view.process ? (
          <ProcessPart
            state={s}
            view={view}
            busy={busy}
            onAdvance={advance}
            onEvaluated={props.onEvaluated}
          />
        ) : view.action ? (
          <ActionButton
            title={view.action}
            busy={busy}
            onPress={actionOf[view.action]}
            style={styles.action}
          />
        ) : null}
      </DetailModal>
    </View>
  );
}

function ProcessPart({
  state,
  view,
  busy,
  onAdvance,
  onEvaluated,
}: {
  state: SheetState;
  view: SheetView;
  busy: boolean;
  onAdvance: () => void;
  onEvaluated?: () => void;
}) {
  const e = state.evaluation;
  return (
    <View style={styles.process} testID="process">
      {state.process.entries.map((entry, i) => (
        <View key={i} style={styles.entry} accessibilityRole="summary">
          <Text style={styles.entryTime}>{fmtData(entry.Protime)}</Text>
          <Text style={styles.entryText}>{entry.Protext}</Text>
        </View>
      ))}
      {view.underProcess === 'advance' ? (
        <ActionButton title="更新下一步" busy={busy} onPress={onAdvance} style={styles.action} />
      ) : null}
      {/* The firm has not decided what closing a case does yet. */}
      {view.underProcess === 'closing' ? (
        <ActionButton title="申请结单" onPress={() => undefined} style={styles.action} />
      ) : null}
      {view.underProcess === 'evaluation' ? (
        <ServiceEvaluationForm
          key={state.fills}
          isedited={state.evaluated}
          proceId={state.process.step}
          decepti={e.Deception}
          ismaj={e.Ismajor}
          attitu={e.Attitude}
          istime={e.Istimely}
          isla={e.Islate}
          evalco={e.Evalcont}
          onEvaluated={onEvaluated}
        />
      ) : null}
    </View>
  );
}

/** What the sheet is called, whichever button opened it. */
const SHEET_NAME = '成交报告';
const look: DetailLook = StyleSheet.create({
  panel: { height: 540, backgroundColor: '#B0C4DE', borderRadius: 20, paddingBottom: 10 },
  // Longhands: a shorthand would lose to the plain window's own.
  content: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 20 },
});

const styles = StyleSheet.create({
  hostButton: { marginHorizontal: 8, marginVertical: 8 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  process: { marginTop: 14 },
  entry: {
    flexDirection: 'row',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#8fa3bd',
  },
  entryTime: { width: 140, fontSize: 12, color: '#333' },
  entryText: { flex: 1, fontSize: 14, color: '#111' },
  action: { marginTop: 16 },
  close: { marginHorizontal: 12, marginTop: 8 },
});
