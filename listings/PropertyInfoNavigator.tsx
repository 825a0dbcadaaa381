import { Pressable, StyleSheet, Text } from 'react-native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ListingBrowser } from './public/ListingBrowser';
import { ListingDetail } from './public/ListingDetail';
import type { LeaseSideParams, PropertyInfoParams, SaleSideParams } from './public/publicRoutes';

export const SaleListingBrowser = () => <ListingBrowser kind="sale" />;
export const LeaseListingBrowser = () => <ListingBrowser kind="lease" />;
export const SaleListingDetail = () => <ListingDetail kind="sale" />;
export const LeaseListingDetail = () => <ListingDetail kind="lease" />;

const Outer = createNativeStackNavigator<PropertyInfoParams>();
const SaleStack = createNativeStackNavigator<SaleSideParams>();
const LeaseStack = createNativeStackNavigator<LeaseSideParams>();

const noHeader: NativeStackNavigationOptions = { headerShown: false };

// Drawn over the pictures at the top of the page: a round button reads on a
// photograph and on the white waiting page alike.
const detailHeader = ({
  navigation,
}: {
  navigation: NavigationProp<ParamListBase>;
}): NativeStackNavigationOptions => ({
  headerShown: true,
  headerTransparent: true,
  headerShadowVisible: false,
  title: '',
  headerLeft: () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => navigation.goBack()}
      style={styles.back}
      hitSlop={8}
    >
      <Text style={styles.backText}>‹</Text>
    </Pressable>
  ),
});

function SaleSide() {
  return (
    <SaleStack.Navigator screenOptions={noHeader}>
      <SaleStack.Screen name="出售汇总" component={SaleListingBrowser} />
      <SaleStack.Screen name="出售详情" component={SaleListingDetail} options={detailHeader} />
    </SaleStack.Navigator>
  );
}

function LeaseSide() {
  return (
    <LeaseStack.Navigator screenOptions={noHeader}>
      <LeaseStack.Screen name="出租汇总" component={LeaseListingBrowser} />
      <LeaseStack.Screen name="出租详情" component={LeaseListingDetail} options={detailHeader} />
    </LeaseStack.Navigator>
  );
}

/** The "房产信息" tab: the sale side first, the lease side beside it. */
export function PropertyInfoNavigator() {
  return (
    <Outer.Navigator screenOptions={noHeader}>
      <Outer.Screen name="出售" component={SaleSide} />
      <Outer.Screen name="出租" component={LeaseSide} />
    </Outer.Navigator>
  );
}

const styles = StyleSheet.create({
  back: {
    marginLeft: 4,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: '#fff', fontSize: 26, lineHeight: 30, marginTop: -3, fontWeight: 'bold' },
});
