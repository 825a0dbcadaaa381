import { useContext } from 'react';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { topTabOptions } from '../ui/frame/topTabStyle';
import { AgensellContext, AuthContext } from '../session/SessionContexts';
import { OwnerAccountPage } from './OwnerAccountPage';
// Pages of the owner's work, mounted under their final names.
import { SalePublishTab } from '../listings/publish/SalePublishTab';
import { LeasePublishTab } from '../listings/publish/LeasePublishTab';
import { ListingSummaryPage } from '../listings/own/ListingSummaryPage';
import { TransactionProgressTab } from '../transactions/TransactionProgressTab';
import { pagerFrameStyle } from '../ui/platform/pagerFrame';

const Tabs = createMaterialTopTabNavigator();

/** The owner's back office. */
export function OwnerBackOffice() {
  const { dispatch } = useContext(AuthContext);
  return (
    <AgensellContext.Provider value={{ dispatch }}>
      <Tabs.Navigator style={pagerFrameStyle} screenOptions={topTabOptions(100, 'powderblue')}>
        <Tabs.Screen name="业主后台" component={OwnerAccountPage} />
        <Tabs.Screen name="信息汇总" component={ListingSummaryPage} />
        <Tabs.Screen name="发布出售" component={SalePublishTab} />
        <Tabs.Screen name="发布出租" component={LeasePublishTab} />
        <Tabs.Screen name="成交详情" component={TransactionProgressTab} />
      </Tabs.Navigator>
    </AgensellContext.Provider>
  );
}
