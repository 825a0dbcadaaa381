/*
 * Draws the firm's opening page as one long scroll of fixed content, with a short list of agents
 * near its end. Texts and picture names come from ./content/home; the agent cards are loaded
 * through useAgentCards, and the result goes to AgentList together with the page's own navigation
 * and route. The consent dialog sits beside the scroll area and decides for itself whether to
 * open, so the page neither waits for it nor passes it anything. The button under the agents leads
 * on by route name.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HomeImageBase } from '../core/config';
import { AgentList } from '../transactions/staff/AgentList';
import { homeagen } from './api';
import { BlockTitle } from './BlockTitle';
import {
  advantages,
  agentsBlock,
  featureCells,
  homeBanner,
  serviceCells,
  understand,
} from './content/home';
import { FirstStartConsent } from './FirstStartConsent';
import { palette } from '../ui/frame/palette';
import { Picture } from './Picture';
import { useAgentCards } from './useAgentCards';

/**
 * Both props are handed on to AgentList unchanged; the page itself uses only navigation, for the
 * button under the agents. The base param list leaves route names unchecked by the compiler.
 */
type Props = { navigation: NavigationProp<ParamListBase>; route: RouteProp<ParamListBase> };

/** The page the app opens on: the firm in one scroll, three featured agents, and the first-start consent. */
export function CompanyHomeScreen({ navigation, route }: Props) {
  // homeagen is a module-level import, so every render passes the hook the same reference. The
  // page draws without waiting for the reply: until cards arrive, the list shows its own empty
  // line and the rest of the page is already readable.
  const featured = useAgentCards(homeagen);
  // Splits the advantages around the picture: the first two go above it, whatever remains goes
  // below. Four items give 2 and 2, five give 2 and 3, and with two or fewer the second list is
  // empty and nothing follows the picture.
  const [firstAdvantages, lastAdvantages] = [
    advantages.items.slice(0, 2),
    advantages.items.slice(2),
  ];
  // FirstStartConsent stands outside the ScrollView so that it is no part of the scrolled content.
  // The mapped cells take their keys from their own text (figure, title, line, numeral), so these
  // must differ within each list; two equal lines in one cell would clash. The name given to
  // navigate must match the registered route exactly, since it is a plain string here.
  return (
    <View style={styles.page}>
      <ScrollView testID="company-home">
        <Picture
          base={HomeImageBase}
          name={homeBanner}
          width="100%"
          height={120}
          testID="home-banner"
        />

        <View style={styles.grid}>
          {featureCells.map((c) => (
            <View key={c.figure} style={styles.featureCell}>
              <Text style={styles.featureLine}>
                <Text style={styles.figure}>{c.figure}</Text>
                <Text style={styles.word}>{c.word}</Text>
              </Text>
              <Text style={styles.caption}>{c.caption}</Text>
            </View>
          ))}
        </View>

        <View style={styles.greyBlock}>
          <View style={styles.understandRow}>
            <BlockTitle
              title={understand.title}
              subtitle={understand.subtitle}
              style={styles.understandTitle}
            />
            <View style={styles.understandLines}>
              {understand.lines.map((l) => (
                <Text key={l} style={styles.smallLine}>
                  {l}
                </Text>
              ))}
            </View>
          </View>
          <Picture base={HomeImageBase} name={understand.picture} width="100%" height={220} />
        </View>

        <View style={styles.grid}>
          {serviceCells.map((c) => (
            <View key={c.title} style={styles.serviceCell}>
              <Picture base={HomeImageBase} name={c.icon} width={45} height={45} />
              <View style={styles.serviceText}>
                <Text style={styles.serviceTitle}>{c.title}</Text>
                {c.lines.map((l) => (
                  <Text key={l} style={styles.serviceLine}>
                    {l}
                  </Text>
                ))}
              </View>
            </View>
          ))}
        </View>

        <View style={[styles.greyBlock, styles.advantages]}>
          <BlockTitle title={advantages.title} subtitle={advantages.subtitle} />
          {firstAdvantages.map((a) => (
            <Advantage key={a.numeral} {...a} />
          ))}
          <Picture
            base={HomeImageBase}
            name={advantages.picture}
            width={280}
            height={210}
            style={styles.advantagePicture}
          />
          {lastAdvantages.map((a) => (
            <Advantage key={a.numeral} {...a} />
          ))}
        </View>

        <BlockTitle
          title={agentsBlock.title}
          subtitle={agentsBlock.subtitle}
          style={styles.agentsTitle}
        />
        <AgentList navigation={navigation} route={route} posts={featured} />
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('带办专员')}
          style={styles.more}
        >
          <Text style={styles.moreText}>{agentsBlock.more}</Text>
        </Pressable>
        <View style={styles.end} />
      </ScrollView>
      <FirstStartConsent />
    </View>
  );
}

/**
 * Receives a content item spread into props, so the items' field names must stay numeral, label
 * and text.
 */
function Advantage({ numeral, label, text }: { numeral: string; label: string; text: string }) {
  // The numeral is a Text nested in the heading: it flows on the same line and inherits size and
  // weight, changing only the colour. JSX drops the line break between it and the label, so any
  // gap between the two has to be in the content strings.
  return (
    <View style={styles.advantage}>
      <Text style={styles.advantageHead}>
        <Text style={styles.numeral}>{numeral}</Text>
        {label}
      </Text>
      <Text style={styles.advantageText}>{text}</Text>
    </View>
  );
}

/**
 * Cells of 50% in a wrapping row make two columns, so four cells fill two rows and an odd last one
 * stands alone on the left. The 40% and 60% of the grey block fill its row exactly; padding counts
 * inside a width in React Native, so paddingRight does not push the lines out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8 },
  featureCell: { width: '50%', alignItems: 'center', paddingVertical: 12 },
  featureLine: { textAlign: 'center' },
  figure: { color: palette.red, fontSize: 20, fontWeight: 'bold' },
  word: { color: palette.quiet, fontSize: 13 },
  caption: { color: palette.quiet, fontSize: 12, marginTop: 4, textAlign: 'center' },
  greyBlock: { backgroundColor: palette.greyBlock },
  understandRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 18 },
  understandTitle: { width: '40%' },
  understandLines: { width: '60%', paddingRight: 10 },
  smallLine: { color: palette.quiet, fontSize: 12, lineHeight: 20 },
  serviceCell: { width: '50%', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 6 },
  serviceText: { alignItems: 'center', marginTop: 6 },
  serviceTitle: { color: palette.body, fontSize: 14, fontWeight: 'bold', marginBottom: 4 },
  serviceLine: { color: palette.quiet, fontSize: 11, lineHeight: 16, textAlign: 'center' },
  advantages: { paddingTop: 20, paddingBottom: 10 },
  advantage: { paddingHorizontal: 20, marginTop: 14 },
  advantageHead: { fontSize: 16, color: palette.body, fontWeight: 'bold' },
  numeral: { color: palette.red },
  advantageText: { color: palette.quiet, fontSize: 13, lineHeight: 20, marginTop: 6 },
  advantagePicture: { alignSelf: 'center', marginTop: 14 },
  agentsTitle: { marginTop: 24, marginBottom: 10 },
  more: {
    backgroundColor: palette.action,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  moreText: { color: '#fff', fontSize: 16 },
  end: { height: 80 },
});
