import { FirmAddress, FirmCompanyName, FirmLandline, FirmMobile } from '../../core/config';

// Texts and pictures of the company introduction: a banner, then four sections, each after a picture.

export const introBanner = '17.jpg';

export type IntroSection = {
  title: string;
  subtitle: string;
  /** The picture above the section; the first section follows the banner. */
  picture?: string;
  paragraphs: readonly string[];
  /** A red line after the paragraphs. */
  note?: string;
};

export const introSections: readonly IntroSection[] = [
  {
    title: '关于我们',
    subtitle: 'about us',
    paragraphs: [
      `${FirmCompanyName}成立于2009年，专注于办理二手房交易过户手续。我们为客户提供公开透明的咨询和指引，每一步都有专人陪同办理；公司还投资建设了2.0版交易系统，让交易更便捷、更安心。`,
    ],
  },
  {
    title: '我们服务',
    subtitle: 'Our services',
    picture: '4.jpg',
    paragraphs: [
      '我们搭建了二手房信息网络平台：卖方和出租方在平台上发布房源信息，买方和承租方直接在平台上查找房源。',
      '买方可以通过平台与业主预约看房；客户和业主可以随时在平台上找到自己信任的跟单专员并与其联系。',
    ],
    note: '建议客户和业主在整个买卖过程中使用新的或不常用的手机号码，以免日后受到电话骚扰。',
  },
  {
    title: '服务系统',
    subtitle: 'Services system',
    picture: '5.jpg',
    paragraphs: [
      '不同交易情况，走不同的交易流程，客户业主只需按交易流程提示办理即可！',
      '网站特设后台客服人员监测系统，多重保障，让交易更安心！',
      '随时查看交易进度！',
    ],
  },
  {
    title: '联系我们',
    subtitle: 'contact us',
    picture: '15.jpg',
    paragraphs: [`地址：${FirmAddress}`, `联系电话：${FirmLandline} ${FirmMobile}`],
  },
];
