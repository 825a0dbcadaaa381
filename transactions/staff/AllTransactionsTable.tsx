import { useCallback } from 'react';
import { numOf } from '../../core/store';
import { CUSTOMER } from '../../core/rules';
import { labelOf, region } from '../../core/vocab/OptionTables';
import { rnadminallword } from '../sheet/sheetApi';
import { recordsOf, TransactionTable } from './TransactionTable';
import { shownText } from '../../core/api';
import type { TransactionRecord } from '../sheet/TransactionRecord';

const head = ['发起', '区域', '类型', '收费', '状态', '操作'] as const;
const flexArr = [0.8, 1, 0.8, 1.8, 0.8, 1.1] as const;

// This table's own words: "按红" and "按赎" where the work tables say "贷红" and "贷赎".
const typeWords: Record<number, string> = {
  7: '一红',
  8: '一赎',
  19: '按红',
  20: '按赎',
  37: '公红',
  38: '公赎',
  55: '组红',
  56: '组赎',
};
const stateWords: Record<number, string> = { 0: '咨询', 1: '填表', 2: '交易' };

/** The text cells of one row of "工作信息". */
export function allTransactionsCells(r: TransactionRecord): string[] {
  return [
    numOf(r.Selevalue) === CUSTOMER ? '客户' : '业主',
    labelOf(region, r.Seleregion),
    typeWords[numOf(r.Category)] ?? '',
    shownText(r.Amount),
    stateWords[numOf(r.Dealstate)] ?? '',
  ];
}

/** The administrator's "工作信息": every transaction, each with its sheet. */
export function AllTransactionsTable() {
  // The reply's code is not looked at: a list is a list.
  const load = useCallback(async () => {
    const reply = await rnadminallword();
    return reply ? recordsOf(reply.list) : null;
  }, []);
  return (
    <TransactionTable
      head={head}
      flexArr={flexArr}
      load={load}
      cells={allTransactionsCells}
      emptyText="还没有交易信息"
      testID="all-transactions"
    />
  );
}
