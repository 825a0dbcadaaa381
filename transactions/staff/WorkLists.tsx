import { useCallback } from 'react';
import { codeIs, shownText, type ServerReply } from '../../core/api';
import { numOf, readUser } from '../../core/store';
import { serch } from '../../core/vocab/OptionTables';
import { rnmotainifmt, rnobtainifmt } from '../sheet/sheetApi';
import { workTableName } from '../sheet/titles';
import { recordsOf, TransactionTable } from './TransactionTable';
import { serviceKeyOf, type TransactionRecord } from '../sheet/TransactionRecord';

const head = ['客名', '客电', '业名', '业电', '状态', '类型', '操作'] as const;
const flexArr = [1, 1.5, 1, 1.5, 0.95, 0.95, 1.3] as const;
/** Names and phone numbers never break. */
const unbroken = [0, 1, 2, 3] as const;

/** "状态": 0 "咨询", 1 "填表", anything else "交易". */
export function workStateWord(dealstate: unknown): string {
  const n = numOf(dealstate);
  return n === 0 ? '咨询' : n === 1 ? '填表' : '交易';
}

/** "类型": the short word of the code's service type, "待选" for 0, else empty. */
export function workTypeWord(category: unknown): string {
  const key = serviceKeyOf(category);
  if (key > 0) return serch[key];
  return numOf(category) === 0 ? serch[0] : '';
}

/** The text cells of one work-table row. */
export function workRowCells(r: TransactionRecord): string[] {
  return [
    workTableName(r.BuySurName, r.Gender),
    shownText(r.BuyPhone),
    workTableName(r.SellSurName, r.Gender),
    shownText(r.SellPhone),
    workStateWord(r.Dealstate),
    workTypeWord(r.Category),
  ];
}

/** The staff member's own transactions from one of the two work endpoints. */
function WorkList({
  ask,
  testID,
}: {
  ask: (phone: unknown) => Promise<ServerReply | null>;
  testID: string;
}) {
  const load = useCallback(async () => {
    const user = await readUser();
    if (!user) return null;
    const reply = await ask(user.UserPhone);
    return reply && codeIs(reply, 1) ? recordsOf(reply.useifmt) : null;
  }, [ask]);
  return (
    <TransactionTable
      head={head}
      flexArr={flexArr}
      unbroken={unbroken}
      load={load}
      cells={workRowCells}
      emptyText="没工作信息"
      testID={testID}
    />
  );
}

/** The agent's "所有工作". */
export const AgentWorkList = () => <WorkList ask={rnobtainifmt} testID="agent-work" />;
/** The mortgage officer's "按揭工作". */
export const MortgageWorkList = () => <WorkList ask={rnmotainifmt} testID="mortgage-work" />;
