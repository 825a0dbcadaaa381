import { TabIconBaseUrl } from '../core/config';

/** Tab name → [icon while focused, icon otherwise]. */
export const tabIcons = {
  首页: ['index-copy.png', 'index.png'],
  购房攻略: ['biaoqian-mianxing.png', 'biaoqian-xianxing.png'],
  房产信息: ['xiaoxi-mianxing.png', 'xiaoxi-xianxing.png'],
  个人中心: ['geren-mianxing.png', 'geren-xianxing.png'],
} as const;

export type BottomTabName = keyof typeof tabIcons;

export function tabIconUrl(tab: BottomTabName, focused: boolean): string {
  return TabIconBaseUrl + tabIcons[tab][focused ? 0 : 1];
}
