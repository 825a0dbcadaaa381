import { useEffect } from 'react';
import { Dimensions, Image } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { tabIconUrl, type BottomTabName } from './tabIcons';
import { pageTitle } from './pageTitle';
import { topTabOptions } from '../ui/frame/topTabStyle';
import { palette } from '../ui/frame/palette';
import { AlertHost } from '../ui/platform/Alerts';
import { keepHiddenContentInert } from '../ui/platform/hiddenContent';
import { AgentsTabScreen } from '../info/AgentsTabScreen';
import { BuyingProcessGuide } from '../info/BuyingProcessGuide';
import { CompanyHomeScreen } from '../info/CompanyHomeScreen';
import { CompanyIntroScreen } from '../info/CompanyIntroScreen';
import { ServiceFeesScreen } from '../info/ServiceFeesScreen';
import { TransactionTaxTable } from '../info/TransactionTaxTable';
import { PropertyInfoNavigator } from '../listings/PropertyInfoNavigator';
import { PersonalCenter } from '../session/PersonalCenter';
// Loaded with the root, though no tab set mounts them.
export { LoanGuidePlaceholder, PolicyGuidePlaceholder } from '../info/GuidePlaceholders';

const Bottom = createBottomTabNavigator();
const HomeTabs = createMaterialTopTabNavigator();
const GuideTabs = createMaterialTopTabNavigator();

// Taken once at start: turning the phone later leaves the guide tabs as they were.
const guideTabWidth = Dimensions.get('window').width / 2;

export function HomeTopTabs() {
  return (
    <HomeTabs.Navigator screenOptions={topTabOptions(100)}>
      <HomeTabs.Screen name="公司首页" component={CompanyHomeScreen} />
      <HomeTabs.Screen name="公司简介" component={CompanyIntroScreen} />
      <HomeTabs.Screen name="带办专员" component={AgentsTabScreen} />
      <HomeTabs.Screen name="服务费用" component={ServiceFeesScreen} />
    </HomeTabs.Navigator>
  );
}

export function GuideTopTabs() {
  return (
    <GuideTabs.Navigator screenOptions={topTabOptions(guideTabWidth)}>
      <GuideTabs.Screen name="交易税费" component={TransactionTaxTable} />
      <GuideTabs.Screen name="交易流程" component={BuyingProcessGuide} />
    </GuideTabs.Navigator>
  );
}

const icon = (tab: BottomTabName) =>
  function TabIcon({ focused }: { focused: boolean }) {
    return <Image source={{ uri: tabIconUrl(tab, focused) }} style={{ width: 25, height: 25 }} testID={`tabicon-${tab}-${focused ? 'on' : 'off'}`} />;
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
    <SafeAreaProvider>
      <NavigationContainer documentTitle={{ formatter: pageTitle }}>
        <Bottom.Navigator screenOptions={bottomTabOptions}>
          <Bottom.Screen name="首页" component={HomeTopTabs} options={{ tabBarIcon: icon('首页') }} />
          <Bottom.Screen name="购房攻略" component={GuideTopTabs} options={{ tabBarIcon: icon('购房攻略') }} />
          <Bottom.Screen name="房产信息" component={PropertyInfoNavigator} options={{ tabBarIcon: icon('房产信息') }} />
          <Bottom.Screen name="个人中心" component={PersonalCenter} options={{ tabBarIcon: icon('个人中心') }} />
        </Bottom.Navigator>
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>
  );
}
