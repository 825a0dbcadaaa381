/*
 * Loads one listing by the id in the route and shows it in full, for a sale or a lease. One state
 * value drives the screen: it waits, then either fails or holds the detail, and only a reply with
 * code 1 and an object under the side's record field reaches the page. Code 2 leads back to the
 * list instead. The record is turned into display values by publicDetail before it is stored, so
 * the drawing components further down work on ready strings and picture addresses and know nothing
 * of the reply.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { codeIs } from '../../core/api';
import { CheckBox } from '../../ui/controls/CheckBox';
import { choiceIcon, choiceIconStyle } from '../../ui/controls/icons';
import { showAlert } from '../../ui/platform/Alerts';
import { HtmlView } from '../../ui/richtext';
import { photoLabel, keyboardScrollProps } from '../../ui/frame/scrollAreas';
import type { ListingKind, ListingRecord } from '../ListingRecord';
import { publicListingCalls } from '../publicApi';
import { publicDetail, type PublicDetail } from './publicFacts';
import { publicSides, showSideList } from './publicRoutes';
import { palette } from '../../ui/frame/palette';
import { useLoad } from '../../ui/query/useLoad';

export const UNAVAILABLE_TEXT = '暂时无法打开该房源';

/**
 * The indoor strip, its empty placeholder and the outdoor pictures share this height. An image
 * loaded from an address has no size of its own in React Native, so it must be given one.
 */
const PICTURE_HEIGHT = 250;
/**
 * Serves as the visible heading and as the base of each outdoor picture's spoken label, so the two
 * cannot drift apart.
 */
const OUTDOOR_TITLE = '小区及外立面图片：';
/** What the indoor pictures are called to a screen reader; they have no caption on the page. */
const INDOOR_NAME = '室内图';

/**
 * The detail exists only in the shown phase, so the page cannot be drawn without one.
 */
type Shown = { phase: 'waiting' } | { phase: 'failed' } | { phase: 'shown'; detail: PublicDetail };

/**
 * Null and arrays also have typeof 'object', hence the two extra tests. No field of the record is
 * checked here.
 */
const isRecord = (v: unknown): v is ListingRecord =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** One approved listing in full, for anyone. */
export function ListingDetail({ kind }: { kind: ListingKind }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useRoute().params as Record<string, unknown> | undefined;
  // The parameter's name depends on the side: vendid for a sale, leasid for a lease. A missing one
  // becomes empty text rather than the word "undefined", and a number becomes its digits.
  const id = String(params?.[publicSides[kind].param] ?? '');
  const [shown, setShown] = useState<Shown>({ phase: 'waiting' });

  // A reply that comes after another id was asked for, or after the page closed, changes nothing.
  useLoad(
    () => {
      // When the kind or id changes while the screen stays open, this takes the former listing off
      // the page until the new reply is in.
      setShown({ phase: 'waiting' });
      return publicListingCalls[kind].detail(id);
    },
    (reply) => {
      // The record sits under onevendifmt for a sale and oneleasifmt for a lease. Without a reply
      // this is simply undefined.
      const record = reply?.[publicListingCalls[kind].recordField];
      // Both tests matter: code 1 with no usable record falls through to the failed phase instead
      // of handing publicDetail something it cannot read.
      if (reply && codeIs(reply, 1) && isRecord(record)) {
        // The display values are worked out once per reply, not on every draw. A sale at 120万 with
        // 90㎡, for example, is stored with the unit price 13333 already in it.
        setShown({ phase: 'shown', detail: publicDetail(kind, record) });
      } else if (reply && codeIs(reply, 2)) {
        // The phase is left at waiting in this branch, so the spinner stays behind the alert while
        // the list comes up.
        showAlert('没有找到该信息');
        showSideList(navigation, kind);
      } else {
        // No reply, an unknown code or no record: say so rather than spin for ever.
        setShown({ phase: 'failed' });
      }
    },
    { keys: [kind, id, navigation] },
  );

  if (shown.phase === 'waiting') {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" testID="detail-waiting" />
      </View>
    );
  }
  // The button navigates to the list by name rather than going back, so it does not depend on the
  // list having been open before this page.
  if (shown.phase === 'failed') {
    return (
      <View style={styles.center}>
        <Text style={styles.failed}>{UNAVAILABLE_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.backButton}
          onPress={() => showSideList(navigation, kind)}
        >
          <Text style={styles.backButtonText}>返回列表</Text>
        </Pressable>
      </View>
    );
  }
  // Both other phases have returned by now, which is what lets TypeScript accept shown.detail
  // here.
  return <DetailPage detail={shown.detail} />;
}

/**
 * Draws the detail without any state of its own. Empty parts differ: no indoor pictures gives a
 * placeholder of the same size, an empty remark drops its whole section, and no outdoor pictures
 * leaves just their heading. The furnishings are cut at 0, 3 and 6 into rows of three, so a tenth
 * entry would not appear. Outdoor pictures sit between two padded bodies, not inside one, because
 * they are as wide as the window.
 */
function DetailPage({ detail: d }: { detail: PublicDetail }) {
  // The hook draws the page again when the window changes size, so the sizes derived from it
  // follow a rotation.
  const { width } = useWindowDimensions();
  const picture = { width, height: PICTURE_HEIGHT };
  // The body has 12 of padding on each side, so this is exactly half of its inner width: in a
  // window 360 wide the body holds 336 and the half is 168. The second fact of each pair therefore
  // starts at the middle.
  const half = { width: width / 2 - 12 };
  return (
    <ScrollView style={styles.page} testID="public-listing-detail">
      {d.indoor.length > 0 ? (
        <PictureStrip uris={d.indoor} width={width} />
      ) : (
        <View style={[picture, styles.noPicture]}>
          <Text style={styles.noPictureText}>暂无图片</Text>
        </View>
      )}
      <View style={styles.body}>
        <Text style={styles.headings}>{d.headings}</Text>
        <View style={styles.prices}>
          {d.prices.map((group, i) => (
            <Text key={i} style={styles.priceGroup}>
              {group.map((s, j) => (
                <Text key={j} style={s.figure ? styles.figure : styles.priceWord}>
                  {s.text}
                </Text>
              ))}
            </Text>
          ))}
        </View>
        <View style={styles.facts}>
          <Fact label="房源编码：" value={d.housecode} />
          <Fact label="小区：" value={d.houseName} />
          <Fact label="地址：" value={d.address} />
          <View style={styles.factPair}>
            <Fact label="户型：" value={d.layout} style={half} />
            <Fact label="面积：" value={d.acreage} />
          </View>
          <View style={styles.factPair}>
            <Fact label="朝向：" value={d.orientation} style={half} />
            <Fact label="装修：" value={d.decoration} />
          </View>
          <View style={styles.factPair}>
            <Fact label="类型：" value={d.houseType} style={half} />
            <Fact label="楼层：" value={d.floorBand} />
          </View>
        </View>
        <View style={styles.furnishings}>
          {[0, 3, 6].map((start) => (
            <View key={start} style={styles.furnishingRow}>
              {d.furnishings.slice(start, start + 3).map((f) => (
                // Shows what the listing comes with; a visitor cannot change it.
                <CheckBox
                  key={f.word}
                  disabled
                  checked={f.on}
                  icon={choiceIcon}
                  iconStyle={choiceIconStyle}
                  text={f.word}
                  textStyle={styles.furnishingText}
                  style={styles.furnishing}
                />
              ))}
            </View>
          ))}
        </View>
        {d.remark !== '' && (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>详细说明：</Text>
            <HtmlView html={d.remark} style={styles.remark} testID="public-listing-remark" />
          </View>
        )}
        <Text style={[styles.sectionTitle, styles.section]}>{OUTDOOR_TITLE}</Text>
      </View>
      {d.outdoor.map((uri, i) => (
        <Image
          key={uri}
          source={{ uri }}
          style={[picture, styles.outdoor]}
          resizeMode="cover"
          accessibilityLabel={photoLabel(OUTDOOR_TITLE, i, d.outdoor.length)}
          testID="outdoor-picture"
        />
      ))}
      <View style={styles.body}>
        <View style={styles.contact}>
          <Fact label="联系人：" value={d.contact} />
          <Fact label="联系电话：" value={d.phone} />
        </View>
        <Text> </Text>
      </View>
    </ScrollView>
  );
}

/** The indoor pictures, one window-wide page each, with the page shown out of how many. */
function PictureStrip({ uris, width }: { uris: string[]; width: number }) {
  // Counted from 0; the label adds 1 when it is drawn.
  const [page, setPage] = useState(0);
  // Frame, scroller and images all get this one box. A page must be exactly one width wide, since
  // the page number is found by dividing by it.
  const picture = { width, height: PICTURE_HEIGHT };
  // Rounding switches the number halfway through a swipe: at width 360 an offset of 170 is still
  // page 0, and 190 is page 1.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setPage(Math.round(e.nativeEvent.contentOffset.x / width));
  // The page number is held to the last picture when drawn, so page 5 of 3 pictures would read
  // 3/3, as can matter after the list gets shorter. A single picture shows no count. The keyboard
  // props are spread last and so win over any of the same name above them.
  return (
    <View style={picture}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={100}
        style={picture}
        testID="indoor-pictures"
        {...keyboardScrollProps(INDOOR_NAME)}
      >
        {uris.map((uri, i) => (
          <Image
            key={uri}
            source={{ uri }}
            style={picture}
            resizeMode="cover"
            accessibilityLabel={photoLabel(INDOOR_NAME, i, uris.length)}
          />
        ))}
      </ScrollView>
      {uris.length > 1 && (
        <Text style={styles.pageCount}>
          {Math.min(page, uris.length - 1) + 1}/{uris.length}
        </Text>
      )}
    </View>
  );
}

/**
 * Label and value are nested in one outer text, so a long address wraps as a single paragraph
 * beginning at the label. An empty value still leaves the label standing.
 */
function Fact({
  label,
  value,
  style,
}: {
  label: string;
  value: string;
  /**
   * Given to the left fact of a pair to fix where the right one starts; the others go without.
   */
  style?: { width: number };
}) {
  return (
    <Text style={[styles.fact, style]}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </Text>
  );
}

/**
 * The body's padding of 12 is counted in the half width worked out in DetailPage, so the two must
 * change together. Sizes that depend on the window are passed inline, because this sheet is built
 * once.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    padding: 24,
  },
  failed: { fontSize: 16, color: '#555', marginBottom: 16 },
  backButton: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: palette.action,
  },
  backButtonText: { color: '#fff', fontSize: 15 },
  page: { flex: 1, backgroundColor: '#fff' },
  noPicture: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#e6e9ee' },
  noPictureText: { color: palette.quiet },
  pageCount: {
    position: 'absolute',
    right: 12,
    bottom: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.6)',
    color: '#fff',
    fontSize: 12,
  },
  body: { paddingHorizontal: 12 },
  headings: { fontSize: 20, fontWeight: 'bold', color: '#222', marginTop: 12 },
  prices: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'baseline',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  priceGroup: { color: palette.alarm },
  figure: { fontSize: 26, fontWeight: 'bold' },
  priceWord: { fontSize: 14, fontWeight: 'bold' },
  facts: { paddingVertical: 8 },
  factPair: { flexDirection: 'row' },
  fact: { fontSize: 14, lineHeight: 26, color: '#666' },
  factLabel: { color: palette.quiet },
  factValue: { fontWeight: 'bold', color: '#222' },
  furnishings: {
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
  },
  furnishingRow: { flexDirection: 'row', paddingVertical: 4 },
  furnishing: { flex: 1, width: 110 },
  furnishingText: { marginLeft: 6, color: '#333' },
  section: { marginTop: 12 },
  sectionTitle: { fontSize: 14, color: '#444', marginBottom: 6 },
  // At least 400 high, whatever little the description holds.
  remark: {
    minHeight: 400,
    padding: 8,
    borderRadius: 6,
    backgroundColor: '#fafafa',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#e3e3e3',
  },
  outdoor: { marginBottom: 6 },
  contact: {
    marginTop: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
  },
});
