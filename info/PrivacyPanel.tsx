import { lazy, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { onDemand } from '../core/onDemand';
import { PRIVACY_POLICY_TITLE } from './content/privacy';
import { keyboardScrollProps } from '../ui/frame/scrollAreas';
import { LoadFailure } from '../ui/frame/lazyPart';

// The policy's text comes in a chunk of its own, fetched when a dialog first shows
// it. No waiting view of its own: the dialog around it waits too, so it opens whole.
const policyText = onDemand(() => import('./PrivacyPolicyText'));
const lazyText = () => lazy(() => policyText().then((m) => ({ default: m.PrivacyPolicyText })));
let PolicyText = lazyText();

/** Starts fetching the text as its dialog opens, beside the dialog's own code rather than after it. */
export function fetchPrivacyText(): void {
  // A failure is forgotten: the panel asks again when it draws, and shows it.
  policyText().catch(() => undefined);
}

/** The privacy text scrolling in a panel 95% wide and 540 high, with the host's buttons below it. */
export function PrivacyPanel({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  // A text that did not arrive shows the retry in its place, in the open dialog.
  const retry = () => {
    PolicyText = lazyText();
    setAttempt((n) => n + 1);
  };
  return (
    <View style={styles.panel}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        {...keyboardScrollProps(PRIVACY_POLICY_TITLE)}
      >
        <LoadFailure key={attempt} onRetry={retry}>
          <PolicyText />
        </LoadFailure>
      </ScrollView>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '95%',
    height: 540,
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
  },
  // The keyboard's focus ring drawn inside the area, not across the panel's rounded edge.
  scroll: { flex: 1, outlineOffset: -3 },
  scrollContent: { paddingHorizontal: 14, paddingBottom: 12 },
});
