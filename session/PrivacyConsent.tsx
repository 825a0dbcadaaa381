import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CheckBox } from '../ui/controls/CheckBox';
import { choiceIcon, choiceIconStyle } from '../ui/controls/icons';
import { PrivacyPanel, fetchPrivacyText } from '../info/PrivacyPanel';
import { PRIVACY_POLICY_TITLE } from '../info/content/privacy';
import { Dialog } from '../ui/frame/Dialog';
import { ActionButton } from '../ui/form/formParts';
import { palette } from '../ui/frame/palette';

/**
 * The consent row of the session screens and its privacy dialog. The box
 * starts unticked at every showing; `onChange` gets its state at each press.
 */
export function ConsentRow({ onChange }: { onChange: (agreed: boolean) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.row}>
      {/* The sentence is the box's label: a tap on it ticks the box, and readers name the box by it. */}
      <CheckBox
        icon={choiceIcon}
        iconStyle={choiceIconStyle}
        text="我已认真阅读并同意"
        textStyle={styles.text}
        onChecked={(checked) => onChange(checked)}
        testID="consent"
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          fetchPrivacyText();
          setOpen(true);
        }}
      >
        <Text style={styles.link}>《隐私政策》</Text>
      </Pressable>
      <Dialog
        label={PRIVACY_POLICY_TITLE}
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
      >
        <View style={styles.backdrop}>
          <PrivacyPanel>
            <ActionButton title="关闭" onPress={() => setOpen(false)} style={styles.close} />
          </PrivacyPanel>
        </View>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 18 },
  text: { fontSize: 14, color: '#333', marginLeft: 6 },
  link: { fontSize: 14, color: palette.action },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  close: { borderRadius: 0 },
});
