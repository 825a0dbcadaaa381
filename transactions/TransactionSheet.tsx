import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { ActionButton } from '../session/formParts';

export type TransactionSheetProps = {
  agenUserPhone?: string;
  mortUserPhone?: string;
  /** Called after the party hands the sheet in or confirms it. */
  countchange?: () => void;
};

/** The entry of a party's transaction sheet: "成交报告" opens it. The sheet's form is not built yet. */
export function TransactionSheet(_props: TransactionSheetProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.entry}>
      <ActionButton title="成交报告" onPress={() => setOpen(true)} />
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.panel} testID="transaction-sheet">
            <ActionButton title="关闭" kind="plain" onPress={() => setOpen(false)} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginHorizontal: 8, marginVertical: 8 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: '95%', padding: 16, backgroundColor: '#fff', borderRadius: 6 },
});
