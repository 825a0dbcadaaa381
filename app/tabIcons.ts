import { TabIconBaseUrl } from '../core/config';
import { artworkUri } from '../ui/frame/artwork';

/** Tab name → [icon while focused, icon otherwise]. */
export const tabIcons = {
  首页: ['index-copy.png', 'index.png'],
  购房攻略: ['biaoqian-mianxing.png', 'biaoqian-xianxing.png'],
  房产信息: ['xiaoxi-mianxing.png', 'xiaoxi-xianxing.png'],
  个人中心: ['geren-mianxing.png', 'geren-xianxing.png'],
} as const;

export type BottomTabName = keyof typeof tabIcons;

/** The side of a tab icon, in points. */
export const TAB_ICON_SIZE = 25;

export function tabIconUrl(tab: BottomTabName, focused: boolean): string {
  return artworkUri(TabIconBaseUrl, tabIcons[tab][focused ? 0 : 1], TAB_ICON_SIZE);
}
