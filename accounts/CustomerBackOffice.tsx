import { useContext } from 'react';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { topTabOptions } from '../ui/frame/topTabStyle';
import { AgenbuyContext, AuthContext } from '../session/SessionContexts';
import { CustomerAccountPage } from './CustomerAccountPage';
import { PurchaseRequestForm, RentRequestForm } from '../requests/RequestForm';
import { RequestManagementTab } from '../requests/RequestManagementTab';
import { TransactionProgressTab } from '../transactions/TransactionProgressTab';
import { pagerFrameStyle } from '../ui/platform/pagerFrame';

const Tabs = createMaterialTopTabNavigator();

/** The customer's back office. */
export function CustomerBackOffice() {
  const { dispatch } = useContext(AuthContext);
  return (
    <AgenbuyContext.Provider value={{ dispatch }}>
      <Tabs.Navigator style={pagerFrameStyle} screenOptions={topTabOptions(100, 'powderblue')}>
        <Tabs.Screen name="客户后台" component={CustomerAccountPage} />
        <Tabs.Screen name="需求管理" component={RequestManagementTab} />
        <Tabs.Screen name="发布承租" component={RentRequestForm} />
        <Tabs.Screen name="发布购买" component={PurchaseRequestForm} />
        <Tabs.Screen name="交易进度" component={TransactionProgressTab} />
      </Tabs.Navigator>
    </AgenbuyContext.Provider>
  );
}
