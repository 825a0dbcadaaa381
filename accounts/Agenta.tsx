import { useContext, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { topTabOptions } from '../ui/frame/topTabStyle';
import { readUser } from '../core/store';
import { useLoad } from '../ui/query/useLoad';
import { AgenmortContext, AuthContext } from '../session/SessionContexts';
import { actionForState, agentTabReducer, agentTabSet, type AgentTabState } from './agentTabState';
// Pages of the agent's work, mounted under their final names.
import { AgentProfilePage } from './staffProfile/AgentProfilePage';
import { SalePublishTab } from '../listings/publish/SalePublishTab';
import { LeasePublishTab } from '../listings/publish/LeasePublishTab';
import { ListingSummaryPage } from '../listings/own/ListingSummaryPage';
import { AgentWorkList } from '../transactions/staff/workTables';
import { MortgageOfficerPicker } from '../transactions/staff/MortgageOfficerPicker';
import { SettlementPlaceholder } from '../transactions/staff/SettlementPages';
import { pagerFrameStyle } from '../ui/platform/pagerFrame';

const Tabs = createMaterialTopTabNavigator();

const unset: AgentTabState = {};

/** The business agent's back office: its tabs grow with the account's approval. */
export function Agenta() {
  const { dispatch } = useContext(AuthContext);
  const [tabState, dispmort] = useReducer(agentTabReducer, unset);
  const [read, setRead] = useState(false);

  useLoad(readUser, (u) => {
    const action = u ? actionForState(u.State) : null;
    if (action) dispmort(action);
    setRead(true);
  });

  const decided = tabState.isexamine !== undefined;
  if (!decided && !read) {
    return (
      <View style={styles.waiting} testID="agent-waiting">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  // A record whose State names no step gets the smallest set, never the full one.
  const set = decided ? agentTabSet(tabState) : 'profile';

  return (
    <AgenmortContext.Provider value={{ dispmort, dispatch }}>
      <Tabs.Navigator style={pagerFrameStyle} screenOptions={topTabOptions(100, 'powderblue')}>
        {set === 'full' ? (
          <>
            <Tabs.Screen name="业务后台" component={AgentProfilePage} />
            <Tabs.Screen name="选择按揭" component={MortgageOfficerPicker} />
            <Tabs.Screen name="信息管理" component={ListingSummaryPage} />
            <Tabs.Screen name="发布出售" component={SalePublishTab} />
            <Tabs.Screen name="发布出租" component={LeasePublishTab} />
            <Tabs.Screen name="所有工作" component={AgentWorkList} />
            <Tabs.Screen name="结算" component={SettlementPlaceholder} />
          </>
        ) : (
          <>
            <Tabs.Screen name="后台首页" component={AgentProfilePage} />
            {set === 'picker' ? (
              <Tabs.Screen name="选择按揭" component={MortgageOfficerPicker} />
            ) : null}
          </>
        )}
      </Tabs.Navigator>
    </AgenmortContext.Provider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
