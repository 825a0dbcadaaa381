import { numOf } from '../../core/store';
import { stageOf } from './openSheet';
import { STEP_DONE, STEP_EVALUATED } from './TransactionRecord';
import { AGENT, OFFICER, isPartyRole } from '../../core/rules';

/** What decides the panel: the viewer, the stage and the state of this opening. */
export type SheetSituation = {
  viewerRole: unknown;
  /** The viewer's stored stage. */
  viewerStage: unknown;
  /** The row's deal state, given by the staff hosts. */
  deals?: unknown;
  /** The loaded record's initiator role (party openings). */
  initiatorRole?: number;
  /** A certificate was picked in this opening. */
  newCertificate: boolean;
  /** The process step. */
  step?: unknown;
};

export type HandOver =
  | { kind: 'button'; text: '转跟单人员填写' | '再转跟单人员' }
  | { kind: 'text'; text: '等待业务员填写' };

export type SheetView = {
  staff: boolean;
  hostButton: '详情' | '成交报告';
  certificateLabel: '上传不动产证：' | '不动产证：';
  certificateButton: '上传房产证' | '更换房产证' | null;
  besideFee: HandOver | null;
  /** The process list replaces the action button. */
  process: boolean;
  underProcess: 'advance' | 'closing' | 'evaluation' | null;
  action: '提交' | '确认无误' | '完成提交' | null;
};

/** Staff are the agent's role and up; anyone else views the sheet as a party. */
export const isStaff = (role: unknown) => numOf(role) >= AGENT;

/** What the panel shows to this viewer now. */
export function sheetView(s: SheetSituation): SheetView {
  const staff = isStaff(s.viewerRole);
  const role = numOf(s.viewerRole);
  const stage = stageOf(s.viewerStage);
  const step = numOf(s.step);
  const process = numOf(s.deals) === 2 || stage === 2;

  let underProcess: SheetView['underProcess'] = null;
  if (process && role === OFFICER)
    underProcess = step === STEP_DONE ? null : step === STEP_EVALUATED ? 'closing' : 'advance';
  else if (process && isPartyRole(role) && step >= STEP_DONE) underProcess = 'evaluation';

  let action: SheetView['action'] = null;
  if (process) action = null;
  else if (staff) action = numOf(s.deals) >= 1 ? '完成提交' : null;
  else if (s.initiatorRole === undefined) action = '提交';
  else if (s.initiatorRole === role) action = stage === 0 || s.newCertificate ? '提交' : '确认无误';

  let besideFee: HandOver | null = null;
  if (!staff) {
    if (stage < 1) besideFee = { kind: 'button', text: '转跟单人员填写' };
    else
      besideFee = s.newCertificate
        ? { kind: 'button', text: '再转跟单人员' }
        : { kind: 'text', text: '等待业务员填写' };
  }

  return {
    staff,
    hostButton: staff ? '详情' : '成交报告',
    certificateLabel: staff ? '不动产证：' : '上传不动产证：',
    certificateButton: staff || stage === 2 ? null : stage === 1 ? '更换房产证' : '上传房产证',
    besideFee,
    process,
    underProcess,
    action,
  };
}
