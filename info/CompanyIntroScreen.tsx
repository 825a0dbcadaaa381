/*
 * Draws the firm's introduction as a scroll of sections, all taken from ./content/intro in their
 * listed order. Each section passes through the same steps: an optional picture, a heading, its
 * paragraphs and an optional closing note. The page holds no state and loads no text, so a change
 * of wording or order belongs in the content.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CompanyImageBase } from '../core/config';
import { BlockTitle } from './BlockTitle';
import { introBanner, introSections } from './content/intro';
import { palette } from '../ui/frame/palette';
import { Picture } from './Picture';
import { keyboardScrollProps } from '../ui/frame/scrollAreas';

/** "公司简介": who the firm is, what it offers, its system and its contacts; plain text throughout. */
export function CompanyIntroScreen() {
  // The named Fragment is needed because the short form cannot carry a key. A section without a
  // picture or note renders null there, leaving no gap.
  return (
    <ScrollView style={styles.page} {...keyboardScrollProps('公司简介')}>
      <Picture base={CompanyImageBase} name={introBanner} width="100%" height={120} />
      {introSections.map((s) => (
        <Fragment key={s.title}>
          {s.picture ? (
            <Picture
              base={CompanyImageBase}
              name={s.picture}
              width="100%"
              height={180}
              style={styles.picture}
            />
          ) : null}
          <BlockTitle title={s.title} subtitle={s.subtitle} size={16} style={styles.heading} />
          <View style={styles.column}>
            {s.paragraphs.map((p) => (
              <Text key={p} style={styles.text}>
                {p}
              </Text>
            ))}
            {s.note ? <Text style={[styles.text, styles.note]}>{s.note}</Text> : null}
          </View>
        </Fragment>
      ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * The column's 84% leaves 8% on each side. note follows text in its style array, so it changes
 * just the colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  picture: { marginTop: 20 },
  heading: { marginTop: 30 },
  column: { width: '84%', alignSelf: 'center', marginTop: 10 },
  text: { color: palette.body, fontSize: 14, lineHeight: 22, marginTop: 4 },
  note: { color: palette.red },
  end: { height: 20 },
});
