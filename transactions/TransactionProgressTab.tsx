import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { codeIs, itemsOf } from '../core/api';
import { useLoad } from '../ui/query/useLoad';
import {
  readAgendata,
  readMortdata,
  type AssignedAgentRecord,
  type AssignedOfficerRecord,
} from '../core/store';
import {
  positionOf,
  regionselect,
  subDistrictOptions,
  type StoredValue,
} from '../core/vocab/OptionTables';
import { ModalSelector } from '../ui/platform/ModalSelector';
import { ActionButton } from '../ui/form/formParts';
import { AgentList } from './staff/AgentList';
import { cardFacts, type StaffCard } from './staff/staffCard';
import { CardHeading, StaffCardView } from './staff/StaffCardView';
import { TransactionSheet } from './sheet/TransactionSheet';
import { rnseleragena } from './staff/staffApi';
import { palette } from '../ui/frame/palette';

/** 1: cards of the chosen district; 2: none there; 3: cards without a district. */
type ListState = 1 | 2 | 3;

/**
 * "交易进度" of customers and "成交详情" of owners: the assigned agent and officer,
 * the transaction sheet once an agent is held, and the choice of an agent by district.
 */
export function TransactionProgressTab() {
  const [staff, setStaff] = useState<StaffCard[]>([]);
  const [listState, setListState] = useState<ListState>(3);
  const [prdata, setPrdata] = useState<number | undefined>(undefined);
  const [cidata, setCidata] = useState<number | undefined>(undefined);
  const [agent, setAgent] = useState<AssignedAgentRecord | null>(null);
  const [officer, setOfficer] = useState<AssignedOfficerRecord | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const [sheet, setSheet] = useState(false);

  // Declared first, so the query at mount goes before the stored records are read.
  // It uses the district and sub-district as they stand when it goes; only the reply to the latest choice counts.
  const countchange = useLoad(
    () => rnseleragena({ prdata, cidata }).then((reply) => reply ?? undefined),
    (reply) => {
      if (codeIs(reply, 1) || codeIs(reply, 3)) {
        setStaff(itemsOf<StaffCard>(reply.list));
        setListState(codeIs(reply, 1) ? 1 : 3);
      } else if (codeIs(reply, 2)) {
        setStaff([]);
        setListState(2);
      }
    },
  );

  // A record once shown stays: a later read that finds nothing removes no card.
  const rereadAgent = useLoad(readAgendata, (a) => {
    if (!a) return;
    setAgent(a);
    setPrdata(positionOf(a.agenSeleregion as StoredValue));
    setCollapsed(true);
    setSheet(true);
  });
  const rereadOfficer = useLoad(readMortdata, (m) => {
    if (m) setOfficer(m);
  });
  const addcount = useCallback(() => {
    rereadAgent();
    rereadOfficer();
  }, [rereadAgent, rereadOfficer]);

  const chooseDistrict = (key: number) => {
    setPrdata(key);
    setCidata(0);
    countchange();
  };
  const chooseZone = (key: number) => {
    setCidata(key);
    countchange();
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {agent ? (
        <>
          <CardHeading text="你的跟单业务人员" />
          <StaffCardView facts={cardFacts(agent, 'agen', 'always')} testID="assigned-agent" />
        </>
      ) : null}
      {officer ? (
        <>
          <CardHeading text="你的跟单按揭人员" />
          <StaffCardView facts={cardFacts(officer, 'mort', 'never')} testID="assigned-officer" />
        </>
      ) : null}
      {sheet ? (
        <TransactionSheet
          agenUserPhone={agent?.agenUserPhone}
          mortUserPhone={officer?.mortUserPhone}
          countchange={countchange}
          onEvaluated={addcount}
        />
      ) : null}
      {agent ? (
        <ActionButton
          title={collapsed ? '更换跟单人员' : '收起'}
          kind="plain"
          onPress={() => setCollapsed((c) => !c)}
          style={styles.toggle}
        />
      ) : (
        <Text style={styles.red}>请选择跟单业务员</Text>
      )}
      {collapsed ? null : (
        <>
          <View style={styles.choice}>
            <Text style={styles.label}>区域：</Text>
            <ModalSelector
              data={regionselect}
              selectedKey={prdata}
              onChange={(o) => chooseDistrict(o.key)}
              style={styles.selector}
              testID="progress-district"
            />
            <Text style={styles.label}>片区：</Text>
            {/* The sub-districts of the district shown beside them. */}
            <ModalSelector
              data={subDistrictOptions(prdata)}
              selectedKey={cidata}
              onChange={(o) => chooseZone(o.key)}
              style={styles.selector}
              testID="progress-zone"
            />
          </View>
          {listState === 1 ? (
            <AgentList
              posts={staff}
              prdata={prdata}
              cidata={cidata}
              selected={agent?.agenSeleregion}
              olddoperpho={agent?.agenUserPhone}
              addcount={addcount}
            />
          ) : listState === 2 ? (
            <Text style={styles.red}>该区域还没注册跟单业务员</Text>
          ) : (
            <AgentList posts={staff} />
          )}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 24 },
  red: { color: palette.alarm, fontSize: 16, textAlign: 'center', marginVertical: 12 },
  toggle: { marginHorizontal: 8, marginVertical: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginVertical: 6 },
  label: { fontSize: 15, color: '#333' },
  selector: { flex: 1, marginHorizontal: 4 },
});
