import { useContext, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { codeIs, itemsOf } from '../../core/api';
import { readMortdata, readUser, type AssignedOfficerRecord } from '../../core/store';
import { AgenmortContext } from '../../session/SessionContexts';
import { AgentList } from './AgentList';
import { cardFacts, type StaffCard } from './staffCard';
import { CardHeading, StaffCardView } from './StaffCardView';
import { rnselermort } from './staffApi';
import { useLoad, useLoaded } from '../../ui/query/useLoad';

/** "选择按揭": the officer the agent works with, and the officers of the agent's district to choose from. */
export function MortgageOfficerPicker() {
  const { dispmort } = useContext(AgenmortContext);
  const [officer, setOfficer] = useState<AssignedOfficerRecord | null>(null);

  const addcount = useLoad(readMortdata, (m) => {
    if (!m) return;
    setOfficer(m);
    // Holding an officer is what opens the agent's full back office.
    dispmort({ type: 'equal' });
  });

  // Once per mount; a choice does not reload it.
  const { data: officers = [] } = useLoaded(async () => {
    const account = await readUser();
    if (!account) return undefined;
    const reply = await rnselermort(account.Seleregion);
    return reply && codeIs(reply, 1) ? itemsOf<StaffCard>(reply.list) : undefined;
  });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {officer ? (
        <>
          <CardHeading text="你正在合作的按揭员" red />
          <StaffCardView facts={cardFacts(officer, 'mort', 'always')} testID="working-officer" />
          <CardHeading text="本区域其他按揭员" red />
        </>
      ) : null}
      <AgentList posts={officers} selected={officer?.mortSeleregion} addcount={addcount} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 24 },
});
