// The buying-process guide: seven stages, each a banner, a title and its blocks of lines.

const leadIndent = '\u00A0'.repeat(8);
const continuationIndent = '\u00A0'.repeat(9);

/** A paragraph whose first line is indented. */
const lead = (text: string) => leadIndent + text;
/** A line that carries on the item above it. */
const more = (text: string) => continuationIndent + text;
/** Items numbered from 1 within their block: "1、", "2、" … */
const items = (...texts: string[]) => texts.map((t, i) => `${i + 1}、${t}`);

export type GuideBlock = { heading: string; lines: readonly string[] };
export type GuideStage = { banner: string; title: string; blocks: readonly GuideBlock[] };

// Both the inspection and the contract name the house's history in the same words.
const houseHistory =
  '房屋的历史情况：土地使用年限、交付使用的年份、以前的住户、是否发生过意外事件、是否拖欠各种费用。';

const [escrowFirst, escrowSecond] = items(
  '买方将房款存入银行的资金监管账户；',
  '银行出具盖有公章的资金监管协议：资金来自同一银行的当天出具，来自其他银行的一般第二天出具；',
);

export const guideStages: readonly GuideStage[] = [
  {
    banner: '6.jpg',
    title: '购房前准备',
    blocks: [
      {
        heading: '限购及限贷政策',
        lines: [
          lead('支付定金之前，买方一定要先弄清楚自己是否具备购房资格和贷款资格。'),
          ...items(
            '没有购房资格的，业主有权不退还定金。',
            '失去贷款资格的，买方只能一次性付清房款，否则就要承担违约责任。',
          ),
        ],
      },
      {
        heading: '您购买的房产属于什么性质，不同性质房产有不同的问题！',
        lines: [
          lead('为了避开限购和限贷政策，不少住宅被改成公寓、商务公寓或宿舍出售。'),
          ...items(
            '水、电、燃气的收费标准可能不同。',
            '使用年限可能不同，商业性质的房产一般为50年。',
            '银行的贷款条件可能不同。',
          ),
          '房产的性质记载在房地产权证上，购房前务必核实清楚。',
        ],
      },
    ],
  },
  {
    banner: '7.jpg',
    title: '实地考察及产权调查',
    blocks: [
      {
        heading: '实地考察',
        lines: items(
          '核实房屋的套内面积。',
          '查看水、电、燃气、网络等设施和线路。',
          '了解房屋的结构，以及结构是否改动过。',
          '检查房屋的装修和附属设施。',
          '了解小区物业管理的水平。',
          houseHistory,
        ),
      },
      {
        heading: '产权调查',
        lines: items(
          '核实房地产权证上登记的全部产权人，以及他们是否都同意出售。',
          '查清房产是无抵押、已抵押还是已被查封。',
          '确认房产是否可以上市交易。',
          '了解房屋是否已出租，以及承租人是否放弃优先购买权。',
        ),
      },
    ],
  },
  {
    banner: '8.jpg',
    title: '付定金、签订买卖合同',
    blocks: [
      {
        heading: '合同注意事项',
        lines: items(
          '买卖双方的基本情况。',
          '房屋的基本情况。',
          '付款方式、付款时间及违约条款。',
          '交房的时间和条件，以及各项手续费用由谁承担。',
          '违约责任、违约金、赔偿金及争议的解决办法。',
          houseHistory,
          '合同的生效、终止和解除。',
          '双方的其他约定。',
        ),
      },
    ],
  },
  {
    banner: '9.jpg',
    title: '房款监管、银行贷款',
    blocks: [
      {
        heading: '房款监管：',
        lines: [
          escrowFirst,
          more('有贷款的，存入首付款。'),
          escrowSecond,
          more('刷卡付款的，以刷卡回单为凭证。'),
        ],
      },
      {
        heading: '银行贷款：',
        lines: items(
          '借款人需提供本人及配偶的身份证明、户口簿、婚姻状况证明、收入证明等资料。',
          '贷款分为商业贷款、住房公积金贷款和组合贷款三种。',
          '各银行的贷款政策随时可能调整，以银行当时的规定为准。',
        ),
      },
    ],
  },
  {
    banner: '10.jpg',
    title: '过户递件',
    blocks: [
      {
        heading: '过户递件：',
        lines: items(
          '填写房地产登记申请表。',
          '提交房地产权证原件。',
          '提交房地产转让合同。',
          '卖方全体产权人到场，并提供身份证明和婚姻状况证明。',
          '买方按婚姻状况和民事行为能力提供相应证明；买方为公司的，提供营业执照等证明文件。',
          '通过拍卖购得房产的，提供拍卖成交确认书等文件。',
          '卖方为公司的，提供营业执照、法定代表人证明及同意出售的决议。',
          '卖方为国有、股份制或集体企业的，提供上级主管部门或有关机构的批准文件。',
          '拍卖国有资产的，提供国有资产管理部门的批准文件。',
          '因股权转让而转移房产的，提供股权转让的有关证明文件。',
        ),
      },
    ],
  },
  {
    banner: '11.jpg',
    title: '交税领证',
    blocks: [
      {
        heading: '交税领证：',
        lines: items(
          '凭递件回执和身份证，本人到税务部门缴纳税费。',
          '按回执上的日期领取不动产权证书。',
          '领证后到银行办理房款交割；有贷款的，同时办理抵押登记。',
        ),
      },
    ],
  },
  {
    banner: '16.jpg',
    title: '房产交割',
    blocks: [
      {
        heading: '房产交割：',
        lines: items(
          '办理户口迁移。',
          '结清水、电、燃气、物业管理等费用。',
          '办理水、电、燃气等户名的过户。',
          '支付剩余的尾款。',
        ),
      },
    ],
  },
];

export const guideClosing = '有任何疑问，可随时咨询带办专员';
