/*
 * Fills a scrolling tab with staff cards: useAgentCards is given rncheckuser as its source, and
 * what it returns goes to AgentList together with the navigation props. The screen itself declares
 * no state.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';
import { AgentList } from '../transactions/staff/AgentList';
import { rncheckuser } from './api';
import { useAgentCards } from './useAgentCards';

type Props = { navigation: NavigationProp<ParamListBase>; route: RouteProp<ParamListBase> };

/** "带办专员": every public agent as a staff card. */
export function AgentsTabScreen({ navigation, route }: Props) {
  const agents = useAgentCards(rncheckuser);
  return (
    <ScrollView style={styles.page} testID="agents-tab">
      <AgentList navigation={navigation} route={route} posts={agents} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
