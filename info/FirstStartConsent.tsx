import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readFirstVisit, storeFirstVisit } from '../core/store';
import { exitApp } from '../ui/platform/exitApp';
import { consentGiven } from './consent';
import { palette } from '../ui/frame/palette';
import { PrivacyPanel, fetchPrivacyText } from './PrivacyPanel';
import { PRIVACY_POLICY_TITLE } from './content/privacy';
import { Dialog } from '../ui/frame/Dialog';
import { useLoad } from '../ui/query/useLoad';

const ignore = () => undefined;

/**
 * The privacy consent of the first start: closed while the stored flag is read,
 * so the page shows first and the dialog slides in over it. It has no way out
 * but its two buttons: the back key (the browser's Back too) and Escape are ignored.
 */
export function FirstStartConsent() {
  const [open, setOpen] = useState(false);

  useLoad(readFirstVisit, (stored) => {
    if (consentGiven(stored)) return;
    fetchPrivacyText();
    setOpen(true);
  });

  // Closes only once the flag is stored; a refused write leaves the dialog for another try.
  const agree = async () => {
    if (await storeFirstVisit()) setOpen(false);
  };

  return (
    <Dialog
      label={PRIVACY_POLICY_TITLE}
      visible={open}
      animationType="slide"
      onRequestClose={ignore}
    >
      <View style={styles.screen} testID="first-start-consent">
        <PrivacyPanel>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={agree}
              style={[styles.button, styles.agree]}
            >
              <Text style={styles.agreeText}>同意</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={exitApp}
              style={[styles.button, styles.refuse]}
            >
              <Text style={styles.refuseText}>不同意</Text>
            </Pressable>
          </View>
        </PrivacyPanel>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#dfe9f3' },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderColor: '#e0e0e0' },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  agree: { backgroundColor: palette.action },
  refuse: { backgroundColor: '#fff' },
  agreeText: { color: '#fff', fontSize: 16 },
  refuseText: { color: '#666', fontSize: 16 },
});
