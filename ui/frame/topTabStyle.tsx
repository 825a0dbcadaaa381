import { StyleSheet, Text } from 'react-native';
import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { palette } from './palette';

// The tab bar draws each label twice, in the current and the other colour, and fades
// between them as the pager moves; a copy left faintly visible after a move doubles the
// label for assistive tools. Only the copy in the colour of the tab's own state shows.
function TabLabel({
  focused,
  color,
  children,
}: {
  focused: boolean;
  color: string;
  children: string;
}) {
  const shown = color === (focused ? palette.tabActive : palette.tabInactive);
  return <Text style={[styles.label, { color }, !shown && styles.unseen]}>{children}</Text>;
}

/** The look of every scrollable top-tab set: label size 12, a fixed item width. */
export function topTabOptions(
  itemWidth: number,
  barColor?: string,
): MaterialTopTabNavigationOptions {
  return {
    tabBarScrollEnabled: true,
    tabBarLabel: TabLabel,
    tabBarActiveTintColor: palette.tabActive,
    tabBarInactiveTintColor: palette.tabInactive,
    tabBarItemStyle: { width: itemWidth },
    ...(barColor ? { tabBarStyle: { backgroundColor: barColor } } : {}),
  };
}

const styles = StyleSheet.create({
  label: { fontSize: 12, textAlign: 'center', margin: 4, backgroundColor: 'transparent' },
  unseen: { opacity: 0 },
});
