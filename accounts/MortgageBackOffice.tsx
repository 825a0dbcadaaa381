import { useContext } from 'react';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { topTabOptions } from '../ui/frame/topTabStyle';
import { AuthContext, MortContext } from '../session/SessionContexts';
// Pages of the mortgage officer's work, mounted under their final names.
import { MortgageProfilePage } from './staffProfile/MortgageProfilePage';
import { MortgageWorkList } from '../transactions/staff/workTables';
import { MortgageSettlementPage } from '../transactions/staff/SettlementPages';
import { pagerFrameStyle } from '../ui/platform/pagerFrame';

const Tabs = createMaterialTopTabNavigator();

/** The mortgage officer's back office. */
export function MortgageBackOffice() {
  const { dispatch } = useContext(AuthContext);
  return (
    <MortContext.Provider value={{ dispatch }}>
      <Tabs.Navigator style={pagerFrameStyle} screenOptions={topTabOptions(100, 'powderblue')}>
        <Tabs.Screen name="按揭后台" component={MortgageProfilePage} />
        <Tabs.Screen name="按揭工作" component={MortgageWorkList} />
        <Tabs.Screen name="按揭结算" component={MortgageSettlementPage} />
      </Tabs.Navigator>
    </MortContext.Provider>
  );
}
