// Texts and pictures of the company home page, top to bottom.

export const homeBanner = 'Banner_1.jpg';

/** Two rows of two: a red figure directly followed by a grey word, and a grey caption. */
export const featureCells = [
  { figure: '10+年', word: '经验', caption: '成立于2009年' },
  { figure: '10分', word: '满意', caption: '专业服务 保驾护航' },
  { figure: '100%透明', word: '交易', caption: '专业指引 安心交易' },
  { figure: '28800元', word: '/套起', caption: '服务以套为单位' },
] as const;

export const understand = {
  title: '理解我们',
  subtitle: 'Understand us',
  lines: ['我们不是中介', '我们只负责办理交易过户手续', '我们可以帮你节省一大笔佣金'],
  picture: 'Banner_4.jpg',
} as const;

/** Two rows of two: a 45×45 icon, a title and two small lines. */
export const serviceCells = [
  { icon: '12.jpg', title: '全程专人陪同', lines: ['协助办理：银行、', '公正、国土。。。。。。'] },
  { icon: '13.jpg', title: '银行监管', lines: ['所有房款经由银行监管', '保证资金安全'] },
  { icon: '1.jpg', title: '安心服务', lines: ['随时登录交易系统', '随时随地了解交易进度'] },
  { icon: '2.jpg', title: '省心省力', lines: ['专业、全方位周全的安排', '让您省事省时更省心'] },
] as const;

/** The picture stands between the second and the third advantage. */
export const advantages = {
  title: '我们的优势',
  subtitle: 'Our advantage',
  picture: 'yous.png',
  items: [
    {
      numeral: 'I.',
      label: ' 经验丰富',
      text: '公司成立于2009年，十多年来专注办理二手房交易过户手续，已帮助1000多个家庭顺利完成交易。',
    },
    {
      numeral: 'II.',
      label: ' 100%公开透明',
      text: '房源和需求信息全部公开，买卖双方直接沟通、自主洽谈；双方谈妥后，由我们为您办理过户手续。',
    },
    {
      numeral: 'III.',
      label: '  省时省心',
      text: '一站式全程服务，客服人员跟进，交易系统随时跟踪，直到交易完成。',
    },
    {
      numeral: 'IV.',
      label: '  节省费用',
      text: '服务费以套为单位计算，按所办理的手续收费。',
    },
  ],
} as const;

export const agentsBlock = {
  title: '跟单服务人员',
  subtitle: 'Merchandiser',
  more: '查看更多',
} as const;

/** How many featured agents the page asks for. */
export const featuredAgentCount = 3;
