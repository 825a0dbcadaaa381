import {
  getPathFromState,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { startAboveFirstPage } from '../ui/platform/holdBack';

// The browser's address follows the screen in front, so that Back walks the same
// road as a phone's back key and a reload opens the same screen again. "个人中心"
// stops at its own path: which session screen and back office it shows is the
// session's to decide, not the address's.
const PERSONAL_CENTRE = '个人中心';

const paths = {
  首页: {
    path: '',
    screens: { 公司首页: '', 公司简介: 'company', 带办专员: 'agents', 服务费用: 'fees' },
  },
  购房攻略: { path: 'guide', screens: { 交易税费: '', 交易流程: 'process' } },
  房产信息: {
    path: 'listings',
    screens: {
      出售: { path: '', screens: { 出售汇总: '', 出售详情: 'sale/:vendid' } },
      出租: { path: 'lease', screens: { 出租汇总: '', 出租详情: ':leasid' } },
    },
  },
  [PERSONAL_CENTRE]: 'me',
};

startAboveFirstPage('/');

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: { screens: paths },
  getPathFromState: (state, options) =>
    getPathFromState(
      {
        ...state,
        routes: state.routes.map((r) =>
          r.name === PERSONAL_CENTRE ? { ...r, state: undefined } : r,
        ),
      } as typeof state,
      options,
    ),
};
