import { useEffect } from 'react';
import { Dimensions, Image } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TAB_ICON_SIZE, tabIconUrl, type BottomTabName } from './tabIcons';
import { pageTitle } from './pageTitle';
import { linking } from './linking';
import { topTabOptions } from '../ui/frame/topTabStyle';
import { palette } from '../ui/frame/palette';
import { AlertHost } from '../ui/platform/Alerts';
import { keepHiddenContentInert } from '../ui/platform/hiddenContent';
import { firstMetrics } from '../ui/platform/firstMetrics';
import { onDemand } from '../core/onDemand';
import { lazyPart } from '../ui/frame/lazyPart';
import { WaitingView } from '../ui/frame/WaitingView';
import { CompanyHomeScreen } from '../info/CompanyHomeScreen';
import { pagerFrameStyle } from '../ui/platform/pagerFrame';
// Loaded with the root, though no tab set mounts them.
export { LoanGuidePlaceholder, PolicyGuidePlaceholder } from '../info/GuidePlaceholders';

// The first page is "公司首页": the other tabs, the other top tabs of "首页" too,
// come in chunks of their own, each fetched when its tab first opens. Each group
// has one import, so that no two chunks share a module the first page would then
// have to load. "个人中心" holds the session screens and every back office, with
// the editor's and the cipher's chunks fetched from there in turn.
const waitingForTab = () => <WaitingView />;
const homePages = onDemand(() => import('../info/homePages'));
const CompanyIntroScreen = lazyPart(
  () => homePages().then((m) => m.CompanyIntroScreen),
  waitingForTab,
);
const AgentsTabScreen = lazyPart(() => homePages().then((m) => m.AgentsTabScreen), waitingForTab);
const ServiceFeesScreen = lazyPart(
  () => homePages().then((m) => m.ServiceFeesScreen),
  waitingForTab,
);
const guidePages = onDemand(() => import('../info/guidePages'));
const TransactionTaxTable = lazyPart(
  () => guidePages().then((m) => m.TransactionTaxTable),
  waitingForTab,
);
const BuyingProcessGuide = lazyPart(
  () => guidePages().then((m) => m.BuyingProcessGuide),
  waitingForTab,
);
const PropertyInfoNavigator = lazyPart(
  () => import('../listings/PropertyInfoNavigator').then((m) => m.PropertyInfoNavigator),
  waitingForTab,
);
const PersonalCenter = lazyPart(
  () => import('./PersonalCenter').then((m) => m.PersonalCenter),
  waitingForTab,
);

const Bottom = createBottomTabNavigator();
const HomeTabs = createMaterialTopTabNavigator();
const GuideTabs = createMaterialTopTabNavigator();

// A top tab's page draws when the tab is first shown, the waiting view meanwhile.
const lazyTopTabs = { lazy: true, lazyPlaceholder: waitingForTab };

// Taken once at start: turning the phone later leaves the guide tabs as they were.
const guideTabWidth = Dimensions.get('window').width / 2;

export function HomeTopTabs() {
  return (
    <HomeTabs.Navigator
      style={pagerFrameStyle}
      screenOptions={{ ...topTabOptions(100), ...lazyTopTabs }}
    >
      <HomeTabs.Screen name="公司首页" component={CompanyHomeScreen} />
      <HomeTabs.Screen name="公司简介" component={CompanyIntroScreen} />
      <HomeTabs.Screen name="带办专员" component={AgentsTabScreen} />
      <HomeTabs.Screen name="服务费用" component={ServiceFeesScreen} />
    </HomeTabs.Navigator>
  );
}

export function GuideTopTabs() {
  return (
    <GuideTabs.Navigator
      style={pagerFrameStyle}
      screenOptions={{ ...topTabOptions(guideTabWidth), ...lazyTopTabs }}
    >
      <GuideTabs.Screen name="交易税费" component={TransactionTaxTable} />
      <GuideTabs.Screen name="交易流程" component={BuyingProcessGuide} />
    </GuideTabs.Navigator>
  );
}

const icon = (tab: BottomTabName) =>
  function TabIcon({ focused }: { focused: boolean }) {
    return (
      <Image
        source={{ uri: tabIconUrl(tab, focused) }}
        style={{ width: TAB_ICON_SIZE, height: TAB_ICON_SIZE }}
        testID={`tabicon-${tab}-${focused ? 'on' : 'off'}`}
      />
    );
  };

// CJK labels need a taller line than the default bar leaves them.
const bottomTabOptions = {
  headerShown: false,
  tabBarActiveTintColor: palette.action,
  tabBarInactiveTintColor: palette.tabInactive,
  tabBarLabelStyle: { fontSize: 11, lineHeight: 15 },
  tabBarStyle: { height: 58, paddingBottom: 4 },
};

export function RootNavigator() {
  useEffect(() => keepHiddenContentInert(), []);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics}>
      <NavigationContainer linking={linking} documentTitle={{ formatter: pageTitle }}>
        <Bottom.Navigator screenOptions={bottomTabOptions}>
          <Bottom.Screen
            name="首页"
            component={HomeTopTabs}
            options={{ tabBarIcon: icon('首页') }}
          />
          <Bottom.Screen
            name="购房攻略"
            component={GuideTopTabs}
            options={{ tabBarIcon: icon('购房攻略') }}
          />
          <Bottom.Screen
            name="房产信息"
            component={PropertyInfoNavigator}
            options={{ tabBarIcon: icon('房产信息') }}
          />
          <Bottom.Screen
            name="个人中心"
            component={PersonalCenter}
            options={{ tabBarIcon: icon('个人中心') }}
          />
        </Bottom.Navigator>
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>
  );
}
