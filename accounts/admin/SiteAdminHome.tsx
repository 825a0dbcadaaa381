import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AllCustomersOwnersTable } from './AllCustomersOwnersTable';
import { StaffAccountsPanel } from './StaffAccountsPanel';
import { palette } from '../../ui/frame/palette';

type Shown = 1 | 2 | 3;

const VIEWS: { view: Shown; title: string }[] = [
  { view: 1, title: '客户业主' },
  { view: 2, title: '业务按揭' },
  { view: 3, title: '管理账号' },
];

/** The administrator's account review: customers and owners, staff, and account management. */
export function SiteAdminHome() {
  const [shown, setShown] = useState<Shown>(1);
  return (
    <View style={styles.page}>
      <View style={styles.switcher}>
        {VIEWS.map(({ view, title }) => (
          <Pressable
            key={view}
            accessibilityRole="button"
            accessibilityState={{ selected: shown === view }}
            onPress={() => setShown(view)}
            style={[styles.switch, shown === view && styles.switchOn]}
          >
            <Text style={[styles.switchText, shown === view && styles.switchTextOn]}>{title}</Text>
          </Pressable>
        ))}
      </View>
      {/* A view that is left is discarded, so coming back loads its list again. */}
      <ScrollView style={styles.area} contentContainerStyle={styles.content}>
        {shown === 1 ? <AllCustomersOwnersTable /> : null}
        {shown === 2 ? <StaffAccountsPanel /> : null}
        {shown === 3 ? <Text style={styles.later}>后面再来开发</Text> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  switcher: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 10 },
  switch: {
    width: '30%',
    height: 40,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: palette.action,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  switchOn: { backgroundColor: palette.action },
  switchText: { fontSize: 15, color: palette.action },
  switchTextOn: { color: '#fff' },
  // Up to 800 high, and never taller than the page, so the end of a long list can be reached.
  area: { flex: 1, maxHeight: 800 },
  content: { paddingHorizontal: 6, paddingBottom: 24 },
  later: { fontSize: 16, color: '#666', textAlign: 'center', marginTop: 40 },
});
