/*
 * Draws facts prepared by cardFacts, so it needs no knowledge of staff records or of which lines a
 * card should have. StaffCardView puts portrait and lines side by side with any children below
 * them; CardHeading is placed by the page around it. Neither holds state.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { CardFacts } from './staffCard';
import { palette } from '../../ui/frame/palette';

type Props = {
  facts: CardFacts;
  /** A card of a list or a page; unframed inside a dialog, whose panel is narrow enough already. */
  framed?: boolean;
  children?: ReactNode;
  testID?: string;
};

/** One staff member: the portrait (160 × 200) and beside it the lines; a button may follow. */
export function StaffCardView({ facts, framed = true, children, testID }: Props) {
  // Without a portrait an outlined box of the same size stands in, so the lines keep their place.
  // Line labels serve as keys and must therefore differ within one card.
  return (
    <View style={framed ? styles.card : styles.plain} testID={testID}>
      <View style={styles.row}>
        {facts.portrait ? (
          <Image
            source={{ uri: facts.portrait }}
            style={styles.portrait}
            resizeMode="cover"
            accessibilityLabel={`头像 ${facts.phone}`}
          />
        ) : (
          <View style={[styles.portrait, styles.noPortrait]} />
        )}
        <View style={styles.lines}>
          {facts.lines.map((l) => (
            <Text key={l.label} style={styles.line}>{`${l.label}${l.value}`}</Text>
          ))}
        </View>
      </View>
      {children}
    </View>
  );
}

/** A centred heading over a card. */
export function CardHeading({ text, red = false }: { text: string; red?: boolean }) {
  // When red is false the array holds false, which React Native skips; when true, the later style
  // overrides the heading's colour.
  return <Text style={[styles.heading, red && styles.red]}>{text}</Text>;
}

/**
 * lines takes the width left beside the fixed 160 of the portrait.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 6,
    padding: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#e0e6ee',
    backgroundColor: '#fff',
  },
  plain: { padding: 4 },
  row: { flexDirection: 'row' },
  portrait: { width: 160, height: 200, borderRadius: 4, backgroundColor: '#eef2f6' },
  noPortrait: { borderWidth: 1, borderColor: '#dde3ea' },
  lines: { flex: 1, marginLeft: 10, justifyContent: 'space-around' },
  line: { fontSize: 15, color: '#222', paddingVertical: 2 },
  heading: {
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 2,
    color: '#222',
  },
  red: { color: palette.alarm },
});
