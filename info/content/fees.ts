// The firm's price list as it publishes it. The letters are not the service types of the
// transaction sheet; rows C and D read alike but for fee and time, and are both shown.

export const feeTitle = '服务费用';

export const feeHead = ['项目', '内容', '条件', '服务费', '时间'] as const;

export const feeRows: readonly (readonly [string, string, string, string, string])[] = [
  ['A', '亲属间过户', '无需按揭、无需赎楼只需办理过户（国土局）', '9800元', '约一个月'],
  ['B', '过户手续', '卖方房产证红本在手买方一次性付款', '19800元', '约一个星期'],
  [
    'C',
    '过户手续+公积金按揭+商业按揭',
    '卖方房产证红本在手买方公商组合按揭',
    '23800元',
    '约三个星期',
  ],
  [
    'D',
    '过户手续+公积金按揭+商业按揭',
    '卖方房产证红本在手买方公商组合按揭',
    '26800元',
    '约一个月',
  ],
  [
    'E',
    '过户手续+赎楼手续',
    '卖方房产证抵押在银行,需委托担保公司赎楼,买方一次性付款',
    '26800元',
    '约一个月',
  ],
  [
    'F',
    '过户手续+赎楼手续+按揭手续',
    '卖方房产证抵押在银行,需委托担保公司赎楼,买方按揭按揭',
    '28800元',
    '约六个星期',
  ],
  [
    'G',
    '过户手续+赎楼手续+商业按揭+公积金手续',
    '卖方房产证抵押在银行,需委托担保公司赎楼,买方公积金按揭',
    '30800元',
    '约六个星期',
  ],
  ['H', '交楼', '水电、煤气、物业有线电视等过户', '1000元', '一天时间'],
];
