import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { topTabOptions } from '../ui/frame/topTabStyle';
// Pages of the administrator's work, mounted under their final names.
import { SiteAdminHome } from './admin/SiteAdminHome';
import { LeaseListingReview, SaleListingReview } from '../listings/review/ListingReview';
import { AllTransactionsTable } from '../transactions/staff/workTables';
import { pagerFrameStyle } from '../ui/platform/pagerFrame';

const Tabs = createMaterialTopTabNavigator();

/** The site administrator's back office. */
export function AdminBackOffice() {
  return (
    <Tabs.Navigator style={pagerFrameStyle} screenOptions={topTabOptions(100, 'powderblue')}>
      <Tabs.Screen name="网站后台" component={SiteAdminHome} />
      <Tabs.Screen name="出售信息" component={SaleListingReview} />
      <Tabs.Screen name="出租信息" component={LeaseListingReview} />
      <Tabs.Screen name="工作信息" component={AllTransactionsTable} />
    </Tabs.Navigator>
  );
}
