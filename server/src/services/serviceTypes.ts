/**
 * The firm's service types: the fee of each and the steps its transaction runs
 * through after the party's confirmation. The firm may reword a step or change a
 * fee here; nothing else holds these texts.
 */
export type ServiceType = { fee: string; steps: readonly string[] };

/** The text of the first process entry, written when the party confirms the sheet. */
export const CONFIRMED_STEP = '客户已确认成交报告';

// Service codes as the record's `Category` holds them (A to H).
export const SERVICE_TYPES: Readonly<Record<number, ServiceType>> = Object.freeze({
  7: {
    fee: '9800元/单',
    steps: ['房款资金监管', '递件过户', '缴税领证', '解除监管、房款划转', '房产交割'],
  },
  8: {
    fee: '19800元/单',
    steps: [
      '房款资金监管',
      '担保公司赎楼',
      '注销原抵押登记',
      '递件过户',
      '缴税领证',
      '解除监管、房款划转',
      '房产交割',
    ],
  },
  19: {
    fee: '23800元/单',
    steps: [
      '首期款资金监管',
      '银行贷款审批',
      '递件过户',
      '缴税领证',
      '办理抵押登记',
      '银行放款',
      '房产交割',
    ],
  },
  20: {
    fee: '26800元/单',
    steps: [
      '首期款资金监管',
      '银行贷款审批',
      '担保公司赎楼',
      '注销原抵押登记',
      '递件过户',
      '缴税领证',
      '办理抵押登记',
      '银行放款',
      '房产交割',
    ],
  },
  37: {
    fee: '23800元/单',
    steps: [
      '首期款资金监管',
      '公积金贷款审批',
      '递件过户',
      '缴税领证',
      '办理抵押登记',
      '公积金中心放款',
      '房产交割',
    ],
  },
  38: {
    fee: '26800元/单',
    steps: [
      '首期款资金监管',
      '公积金贷款审批',
      '担保公司赎楼',
      '注销原抵押登记',
      '递件过户',
      '缴税领证',
      '办理抵押登记',
      '公积金中心放款',
      '房产交割',
    ],
  },
  55: {
    fee: '28800元/单',
    steps: [
      '首期款资金监管',
      '商业贷款及公积金贷款审批',
      '递件过户',
      '缴税领证',
      '办理抵押登记',
      '银行及公积金中心放款',
      '房产交割',
    ],
  },
  56: {
    fee: '30800元/单',
    steps: [
      '首期款资金监管',
      '商业贷款及公积金贷款审批',
      '担保公司赎楼',
      '注销原抵押登记',
      '递件过户',
      '缴税领证',
      '办理抵押登记',
      '银行及公积金中心放款',
      '房产交割',
    ],
  },
});

export const isServiceCode = (code: number): boolean =>
  Object.prototype.hasOwnProperty.call(SERVICE_TYPES, code);

/** The fee text of a service code; '' for anything else. */
export const feeOf = (code: number): string => (isServiceCode(code) ? SERVICE_TYPES[code].fee : '');

/** Step numbers the app knows: all steps done (the party may evaluate), and evaluated. */
export const STEPS_DONE = 77;
export const EVALUATED = 78;

export type NextStep = { text: string; prnub: number };

/**
 * The step an advance appends, given the service code and how many entries the
 * process holds (the confirmation's counts as the first): its text and the step
 * number after it. Null when no step is left or the code has no steps.
 */
export function nextStep(code: number, entries: number): NextStep | null {
  if (!isServiceCode(code) || entries < 1) return null;
  const { steps } = SERVICE_TYPES[code];
  const text = steps[entries - 1];
  if (text === undefined) return null;
  return { text, prnub: entries === steps.length ? STEPS_DONE : entries + 1 };
}
