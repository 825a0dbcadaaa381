/*
 * Describes the validated inputs of the transaction sheet as one frozen table and answers two
 * questions about them: does a text pass its rule, and do the current flags show its part.
 * Validation walks the table, skips entries in hidden parts and reports an entry's message when
 * its rule fails. The request builders read the same table, so a field in a hidden part goes out
 * as empty text. The section list repeats the field names on its own, so the two must be kept in
 * step.
 */
import { AMOUNT_PATTERN, CHINESE_PATTERN, PHONE_PATTERN } from '../../core/rules';
import type { ValidatedField } from './TransactionRecord';

/** The parts of the form that flags show or hide; 'always' is never hidden. */
export type SheetPart = 'always' | 'guarantee' | 'oneOff' | 'loan';

/**
 * partShown reads only loan and guarantee; redemption serves choiceShown, which hides the
 * "Redemphouse" choice by it.
 */
export type SheetFlags = { loan: boolean; redemption: boolean; guarantee: boolean };

export type FieldRule = 'amount' | 'chinese' | 'mobile';

/**
 * A new rule won't compile until it has a pattern here. The patterns are shared between calls, so
 * they must not carry the g or y flag: test would then remember its last position and give
 * changing answers.
 */
const patterns: Record<FieldRule, RegExp> = {
  amount: AMOUNT_PATTERN,
  chinese: CHINESE_PATTERN,
  mobile: PHONE_PATTERN,
};

/** Every rule lets the empty field pass; values are tested as typed. */
export function passesRule(rule: FieldRule, value: string): boolean {
  // The empty check comes first, so a pattern need not accept ''. A single space is not empty and
  // does go to the pattern.
  return value === '' || patterns[rule].test(value);
}

export type SheetFieldSpec = {
  field: ValidatedField;
  label: string;
  rule: FieldRule;
  message: string;
  part: SheetPart;
  /** Drawn in red. */
  red?: boolean;
};

/**
 * Most entries rely on the defaults; "Changeprice" spells out 'always' only to reach the red
 * argument behind it.
 */
const f = (
  field: ValidatedField,
  label: string,
  rule: FieldRule,
  message: string,
  part: SheetPart = 'always',
  red = false,
): SheetFieldSpec => Object.freeze({ field, label, rule, message, part, red });

/** The validated fields of the sheet in form order: label, rule, message, and the part that shows them. */
export const sheetFields: readonly SheetFieldSpec[] = Object.freeze([
  f('Builtarea', '面积:', 'amount', '请输入正确的面积'),
  f('Origprice', '登记价:', 'amount', '请输入正确的登记价'),
  f('Dealprice', '成交价:', 'amount', '请输入正确的成交价'),
  f('Loanprice', '贷款指导价:', 'amount', '请输入正确的贷款指导价'),
  f('Changeprice', '网签价:', 'amount', '请输入正确网签价', 'always', true),
  f('Taxprice', '过户指导价:', 'amount', '请输入正确的最低过户指导价'),
  f('Deedtax', '契税:', 'amount', '请输入正确契税'),
  f('Addedtax', '增值税:', 'amount', '请输入正确增值税'),
  f('Personaltax', '个人所得税:', 'amount', '请输入正确的个人所得税'),
  f('Decal', '贴花:', 'amount', '请输入正确的贴花'),
  f('Turncost', '转移登记费:', 'amount', '请输入正确的转移登记费'),
  f('Pledgecost', '抵押登记费:', 'amount', '请输入正确的抵押登记费'),
  f('Dealcost', '交易费:', 'amount', '请输入正确的交易费'),
  f('Stampduty', '印花税:', 'amount', '请输入正确的印花税'),
  f('Soiladdedcost', '土地增值税:', 'amount', '请输入正确的土地增值税'),
  f('Assessmentfee', '评估费:', 'amount', '请输入正确的评估费'),
  f('Businessfee', '买卖合同公证费:', 'amount', '请输入正确的买卖合同公证费'),
  f('Pledgefee', '抵押合同公证费:', 'amount', '请输入正确的抵押合同公证费'),
  f('Guardianfee', '监护人公证费:', 'amount', '请输入正确的监护人公证费'),
  f('Foreclosurefee', '赎楼费:', 'amount', '请输入正确的赎楼费', 'guarantee'),
  f('Shortinterest', '短期利息:', 'amount', '请输入短期利息约多少', 'guarantee'),
  f('Penaltyinterest', '罚息:', 'amount', '请输入罚息约多少', 'guarantee'),
  f('Commissionfee', '委托公证费:', 'amount', '请输入正确的委托公证费', 'guarantee'),
  f('Deposit', '定金:', 'amount', '请输入购房定金'),
  f('Surpluspayment', '剩余房款:', 'amount', '请输入剩余多少房款', 'oneOff'),
  f('Surplusfirpe', '剩余首期款:', 'amount', '请输入剩余多少首期款', 'loan'),
  f('Supervibran', '监管银行:', 'chinese', '请输入监管银行', 'oneOff'),
  f('Supervisub', '监管支行:', 'chinese', '请输入监管银行的支行', 'oneOff'),
  f('Loanbran', '贷款银行:', 'chinese', '请输入贷款银行', 'loan'),
  f('Loansub', '贷款支行:', 'chinese', '请输入贷款银行的支行', 'loan'),
  f('Account', '客户经理:', 'chinese', '请输入客户经理姓名'),
  f('Accpho', '联系电话:', 'mobile', '请输入客户经理电话号码'),
  f('Lastday', '监管日期:', 'amount', '请输最迟监管日期'),
  f('Loanmany', '贷款金额:', 'amount', '请输入贷款金额', 'loan'),
]);

/**
 * The cast hides the undefined that find gives for a missing name, so a name added to
 * ValidatedField needs a table entry before it is looked up here.
 */
export const fieldSpec = (field: ValidatedField): SheetFieldSpec =>
  sheetFields.find((s) => s.field === field) as SheetFieldSpec;

/** Whether the flags show a part. */
export function partShown(part: SheetPart, flags: SheetFlags): boolean {
  if (part === 'guarantee') return flags.guarantee;
  if (part === 'loan') return flags.loan;
  // The exact opposite of the loan part, so one of the two is shown at any time: with loan true
  // "Loanbran" appears and "Supervibran" is hidden, with loan false the reverse.
  if (part === 'oneOff') return !flags.loan;
  return true;
}

/** The four numbered sections of the form and the fields each holds, in order. */
export const sheetSections: readonly {
  title: string;
  note?: string;
  fields: readonly ValidatedField[];
}[] = Object.freeze([
  {
    title: '一、房产基本信息',
    fields: ['Builtarea', 'Origprice', 'Dealprice', 'Loanprice', 'Changeprice', 'Taxprice'],
  },
  {
    title: '二、交易税费',
    note: '以下计算仅供参考，如征税政策有变更，以国家相关部门最新政策为准！',
    fields: [
      'Deedtax',
      'Addedtax',
      'Personaltax',
      'Decal',
      'Turncost',
      'Pledgecost',
      'Dealcost',
      'Stampduty',
      'Soiladdedcost',
    ],
  },
  {
    title: '三、交易费用',
    fields: [
      'Assessmentfee',
      'Businessfee',
      'Pledgefee',
      'Guardianfee',
      'Foreclosurefee',
      'Shortinterest',
      'Penaltyinterest',
      'Commissionfee',
    ],
  },
  {
    title: '四、付款信息',
    fields: [
      'Deposit',
      'Surpluspayment',
      'Supervibran',
      'Supervisub',
      'Surplusfirpe',
      'Loanbran',
      'Loansub',
      'Account',
      'Accpho',
      'Lastday',
      'Loanmany',
    ],
  },
]);
