/*
 * Renders the privacy policy as a title and a flat list of text lines. The list is built once when
 * the module loads, with the firm's contact details from the config set into the wording. Small
 * helpers mark each line's kind and put its indentation into the text itself, so drawing needs
 * just one loop. Scrolling and buttons are left to the host.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FirmChildrenEmail, FirmCompanyName, FirmEmail, FirmMobile } from '../core/config';
import { PRIVACY_POLICY_TITLE } from './content/privacy';

/**
 * No-break spaces are used because a browser may collapse ordinary leading ones. They indent the
 * first row of a paragraph; wrapped rows start at the left edge.
 */
const indent = '\u00A0'.repeat(8);
const subIndent = '\u00A0'.repeat(16);

/**
 * Only heading changes the style; body and sub look alike and differ by the indent already in
 * their text.
 */
type Line = { kind: 'body' | 'sub' | 'heading'; text: string };
/**
 * Takes one parameter on purpose of its use in headings.map(p): map also passes the index, which a
 * second parameter would receive.
 */
const p = (text: string): Line => ({ kind: 'body', text: indent + text });
const sub = (text: string): Line => ({ kind: 'sub', text: subIndent + text });
const h = (text: string): Line => ({ kind: 'heading', text });

/**
 * Each heading is used twice, in the contents list near the top and above its section, so both
 * read alike. Sections refer to them by position, so reordering here moves titles without their
 * paragraphs.
 */
const headings = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何使用Cookies和同类技术',
  '三、我们如何对外提供您的个人信息',
  '四、我们如何保护和保存您的个人信息',
  '五、您如何管理个人信息',
  '六、未成年人的个人信息保护',
  '七、通知和修订',
] as const;

/**
 * The array order is the reading order.
 */
const lines: Line[] = [
  p(
    `本政策适用于${FirmCompanyName}（以下简称“我们”）的Tolvane应用程序、Tolvane网站及我们通过其提供的二手房交易手续办理服务（以下合称“Tolvane”）。`,
  ),
  p('最新更新日期：2022年01月12日'),
  p('生效日期：2022年01月12日'),
  p('如果您对本隐私政策有任何疑问、意见或建议，欢迎通过以下联系方式与我们联系：'),
  p(`联系电话：${FirmMobile}`),
  p(`联系邮箱：${FirmEmail}`),
  p('本隐私政策将帮助您了解以下内容：'),
  ...headings.map(p),
  p(
    '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。我们遵循权责一致、目的明确、选择同意、最少够用、确保安全、主体参与、公开透明的原则，采取相应的安全保护措施保护您的个人信息。',
  ),
  p('请您在使用Tolvane的服务前，仔细阅读并了解本隐私政策。'),

  h(headings[0]),
  p(
    '1、您注册账号时，我们收集您的手机号码和您设置的密码。手机号码是您的登录账号，也是公开的联系方式，浏览本网站的访客均可看到您发布信息中的手机号码。',
  ),
  p(
    '2、跟单专员和按揭专员账号需提交身份证号码、从业证件号码及身份证、证件照片，用于核实身份，这些信息不会公开。',
  ),
  p(
    '3、您发布出售、出租信息时提交的房产证照片和身份证照片，只有审核人员和为您服务的跟单专员、按揭专员可以查看。',
  ),
  p('4、我们为您办理交易时收集的交易资料，在交易完成后保存两年。'),

  h(headings[1]),
  p('1、我们使用Cookies保持您的登录状态，并用于保护您的账号安全。'),
  p(
    '2、您可以通过浏览器或设备的设置管理、清除Cookies，清除后您将需要重新登录，且无法使用管理后台。',
  ),

  h(headings[2]),
  p('1、除以下情形外，我们不会向任何公司、组织和个人提供您的个人信息：'),
  sub('（1）事先获得您的明确同意；'),
  sub('（2）根据法律法规的规定或行政、司法机关的要求；'),
  sub('（3）为维护您或其他个人的生命、财产等重大合法权益所必需；'),
  sub('（4）为完成您委托的交易手续，向办理手续的银行、房产登记等机构提供必要的信息；'),
  sub('（5）您自行公开的个人信息。'),
  p('2、您发布的求购、求租信息和出售、出租信息，经审核通过后才会公开展示。'),
  p('3、您对跟单专员、按揭专员的服务评价将公开展示。'),

  h(headings[3]),
  p(
    '1、我们使用符合业界标准的安全防护措施保护您的个人信息，对身份证号码等敏感信息加密存储和传输。',
  ),
  p('2、我们与接触个人信息的员工签署保密协议，员工须履行保密义务。'),
  p('3、我们设有专门的安全团队，负责个人信息的安全保护。'),
  p(
    '4、我们制定了信息安全管理制度和安全事件应急预案；发生个人信息安全事件时，我们将及时告知您并采取补救措施。',
  ),

  h(headings[4]),
  p('1、您的账号信息经审核确认后，只能修改登录密码；如需更换手机号码，请注册新的账号。'),
  p('2、在以下情形中，您可以向我们提出删除个人信息的请求：'),
  sub('（1）、我们处理个人信息的行为违反法律法规；'),
  sub('（2）、我们收集、使用您的个人信息，却未征得您的同意；'),
  sub('（3）、我们处理个人信息的行为违反了与您的约定；'),
  sub('（4）、您注销了账号，或我们不再为您提供服务。'),

  h(headings[5]),
  p('1、未满18周岁的未成年人使用我们的服务，应事先取得其监护人的同意。'),
  p('2、我们不会主动收集未成年人的个人信息。'),
  p('3、如果我们发现未成年人在未取得监护人同意的情况下注册了账号，我们会尽快删除相关信息。'),
  p('4、对于不满14周岁的儿童的个人信息，我们采取以下特别保护措施：'),
  sub('（1）只有在取得儿童监护人的同意后，才会处理儿童的个人信息；'),
  sub('（2）我们指定专人负责儿童个人信息的保护，严格控制查看人员的范围；'),
  sub(`（3）监护人对儿童个人信息有疑问的，可以发送邮件至${FirmChildrenEmail}与我们联系。`),

  h(headings[6]),
  p(
    '我们可能适时修订本隐私政策，修订后的政策将在Tolvane上公布。您在政策修订后继续使用我们的服务，即表示您同意修订后的政策。',
  ),
];

/** The privacy policy, to be placed in a scroll area by its host. */
export function PrivacyPolicyText() {
  // Index keys are enough because the list never changes while the app runs. For other kinds the
  // style condition gives false, which a style array ignores.
  return (
    <View>
      <Text style={styles.title}>{PRIVACY_POLICY_TITLE}</Text>
      {lines.map((l, i) => (
        <Text key={i} style={[styles.line, l.kind === 'heading' && styles.heading]}>
          {l.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 20, fontSize: 16, color: 'red', textAlign: 'center' },
  line: { marginTop: 5, fontSize: 12, color: '#333' },
  heading: { color: 'red' },
});
