/*
 * Renders the stages of guideStages as one scrolling page, each with a banner, a title and blocks
 * of lines, and ends with guideClosing. It takes no props and keeps no state, so the wording is
 * changed in the content module. Titles, headings and lines serve as React keys: a title must be
 * unique in the guide, a heading in its stage and a line in its block.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { GuideImageBase } from '../core/config';
import { guideClosing, guideStages } from './content/guide';
import { palette } from '../ui/frame/palette';
import { Picture } from './Picture';
import { startWidth } from './startWidth';
import { keyboardScrollProps } from '../ui/frame/scrollAreas';

/**
 * With a startWidth of 400 the text is 336 wide, while the banners take the full 400. It is worked
 * out once when the module loads, so it does not follow a later change of the window.
 */
const lineWidth = startWidth * 0.84;

/** "交易流程": the purchase of a second-hand home in seven stages; text and pictures only. */
export function BuyingProcessGuide() {
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <ScrollView {...keyboardScrollProps('交易流程')}>
        {guideStages.map((s, i) => (
          <View key={s.title} testID={`guide-stage-${i + 1}`}>
            <Picture
              base={GuideImageBase}
              name={s.banner}
              width={startWidth}
              height={120}
              style={{ marginTop: i === 0 ? 2 : 10 }}
              testID={`guide-banner-${i + 1}`}
            />
            <Text style={styles.title} accessibilityRole="header">
              {s.title}
            </Text>
            {s.blocks.map((b) => (
              <View key={b.heading} style={styles.block}>
                <Text style={[styles.line, styles.heading]}>{b.heading}</Text>
                {b.lines.map((l) => (
                  <Text key={l} style={[styles.line, styles.body]}>
                    {l}
                  </Text>
                ))}
              </View>
            ))}
          </View>
        ))}
        <Text style={styles.closing}>{guideClosing}</Text>
        <View style={styles.end} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  title: { marginTop: 20, fontSize: 20, color: palette.red, textAlign: 'center' },
  block: { marginTop: 10 },
  line: { width: lineWidth, alignSelf: 'center', textAlign: 'left' },
  heading: { fontSize: 16, color: palette.red, marginBottom: 4 },
  body: { fontSize: 14, lineHeight: 22, color: palette.body },
  closing: { marginTop: 50, fontSize: 20, color: palette.red, textAlign: 'center' },
  end: { height: 40 },
});
