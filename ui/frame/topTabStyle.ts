import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';

/** The look of every scrollable top-tab set: label size 12, a fixed item width. */
export function topTabOptions(itemWidth: number, barColor?: string): MaterialTopTabNavigationOptions {
  return {
    tabBarScrollEnabled: true,
    tabBarLabelStyle: { fontSize: 12 },
    tabBarItemStyle: { width: itemWidth },
    ...(barColor ? { tabBarStyle: { backgroundColor: barColor } } : {}),
  };
}
