import { ScrollView, StyleSheet } from 'react-native';
import { LeaseListingManager, SaleListingManager } from './OwnListingManager';

/** The publisher's own sale listings above the lease ones ("信息汇总", "信息管理"). */
export function ListingSummaryPage() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <SaleListingManager />
      <LeaseListingManager />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 8 },
});
