import { ScrollView, StyleSheet } from 'react-native';
import { MyPurchaseRequests, MyRentRequests } from './MyRequests';

/** "需求管理": the customer's purchase-wanted requests above the rent-wanted ones. */
export function RequestManagementTab() {
  return (
    // Scrolls only when a raised limit gives more rows than the screen holds.
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <MyPurchaseRequests />
      <MyRentRequests />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 8 },
});
