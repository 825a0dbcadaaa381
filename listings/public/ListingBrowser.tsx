/*
 * Lets a visitor browse the public listings of one kind and narrow them with selectors. A choice
 * produces a new filter object, that object triggers a new query, and the reply is turned into
 * ready-made row texts before it reaches the list. Pressing a row navigates to the detail route of
 * its kind, and the two buttons on top switch between sale and lease. Row height is fixed, which
 * the list relies on to place rows without measuring them.
 */
import { memo, useCallback, useMemo, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import {
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { itemsOf } from '../../core/api';
import {
  acreage,
  costpri,
  regionselect,
  rentes,
  romdata,
  subDistrictOptions,
} from '../../core/vocab/OptionTables';
import { ModalSelector, type SelectorOption } from '../../ui/platform/ModalSelector';
import type { ListingKind, ListingRecord } from '../ListingRecord';
import { publicListingCalls } from '../publicApi';
import { browserRow, type BrowserRow } from './publicFacts';
import {
  chooseFilter,
  filterBody,
  noFilters,
  offersZone,
  type FilterSelector,
  type PublicFilterState,
} from './publicFilters';
import { toggleButtonProps } from '../../ui/platform/toggleButton';
import { publicSides, showSideList } from './publicRoutes';
import { palette } from '../../ui/frame/palette';
import { useLoad } from '../../ui/query/useLoad';

export const NO_MATCH_TEXT = '暂无符合条件的房源';

/**
 * Used both by the row style and by rowLayout; the two must agree or the list would scroll to
 * wrong places.
 */
const ROW_HEIGHT = 140;
/** A band label in a narrow filter box may shrink this far before it is cut. */
const FILTER_TEXT_LEAST = 9;
/**
 * Also the height of the text column, so its first and last lines meet the edges of the photo.
 */
const PHOTO_SIZE = 100;

/**
 * The price bands differ by kind, so each kind has its own option table and its own caption.
 */
const priceSelector = {
  sale: { table: costpri, initValue: '售价' },
  lease: { table: rentes, initValue: '租金' },
} as const;

/**
 * Entries that are null or not objects are dropped before browserRow reads their fields: a list of
 * null, one record and a text gives one row.
 */
const rowsOf = (kind: ListingKind, list: unknown): BrowserRow[] =>
  itemsOf<ListingRecord>(list)
    .filter((r) => r !== null && typeof r === 'object')
    .map((r) => browserRow(kind, r));

/**
 * A row with an empty id falls back to its position, such as row-3, so several rows without an id
 * still have distinct keys.
 */
const keyOfRow = (row: BrowserRow, index: number) => row.id || `row-${index}`;
/**
 * Row 3 starts at 140 * 3 = 420. This holds because the list has no header, no separators and no
 * padding above its first row.
 */
const rowLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The approved listings of one kind, with the district, room, area and price filters. */
export function ListingBrowser({ kind }: { kind: ListingKind }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Part of the query's keys below, so returning to this screen asks for the listings again.
  const focused = useIsFocused();
  const [filters, setFilters] = useState<PublicFilterState>(noFilters);
  // null until the first reply: the spinner stands in for the rows.
  const [rows, setRows] = useState<BrowserRow[] | null>(null);

  // Sent when first shown, on every change of focus and after every choice (each
  // choice makes a new filter object). Filters can change faster than replies
  // come back, so only the reply to the latest query is applied.
  useLoad(
    async () => (await publicListingCalls[kind].list(filterBody(kind, filters))) ?? undefined,
    (reply) => setRows(rowsOf(kind, reply.list)),
    { keys: [kind, filters, focused] },
  );

  // Built once, so the selectors keep the same handlers from render to render. That is sound with
  // no dependencies because the handlers read no filter from the render that made them.
  const choose = useMemo(() => {
    // Takes the selector first and the chosen option later. The updater form applies each choice
    // to the newest filters, so two quick choices do not overwrite each other.
    const on = (selector: FilterSelector) => (o: SelectorOption) =>
      setFilters((f) => chooseFilter(f, selector, o.key));
    return {
      district: on('district'),
      zone: on('zone'),
      rooms: on('rooms'),
      area: on('area'),
      price: on('price'),
    };
  }, []);

  // The detail route and the name of its id parameter both depend on the kind.
  const { detail, param } = publicSides[kind];
  // Stays the same function until navigation or kind changes, which lets the memoised rows skip
  // rendering.
  const open = useCallback(
    (id: string) => navigation.navigate(detail, { [param]: id }),
    [navigation, detail, param],
  );
  const renderRow = useCallback<ListRenderItem<BrowserRow>>(
    ({ item }) => <ListingRow row={item} onOpen={open} />,
    [open],
  );
  // The zone choices depend on the district alone, so other filter choices leave this table
  // untouched.
  const zoneOptions = useMemo(() => subDistrictOptions(filters.district), [filters.district]);

  // The zone selector appears only when offersZone allows it for the current filters. Null rows
  // show the spinner and an empty array shows the no-match text, so the two must not be confused.
  // After the first reply the spinner does not return: earlier rows stay in place until a newer
  // reply is applied.
  return (
    <View style={styles.page}>
      <View style={styles.sides}>
        <SideButton
          text="出售信息"
          current={kind === 'sale'}
          onPress={() => showSideList(navigation, 'sale')}
        />
        <SideButton
          text="出租信息"
          current={kind === 'lease'}
          onPress={() => showSideList(navigation, 'lease')}
        />
      </View>
      <View style={styles.filters}>
        <Filter
          data={regionselect}
          selectedKey={filters.district}
          initValue="区域"
          onChange={choose.district}
          testID="filter-district"
        />
        {offersZone(filters) && (
          <Filter
            data={zoneOptions}
            selectedKey={filters.zone}
            initValue="片区"
            onChange={choose.zone}
            testID="filter-zone"
          />
        )}
        <Filter
          data={romdata}
          selectedKey={filters.rooms}
          initValue="户型"
          onChange={choose.rooms}
          testID="filter-rooms"
        />
        <Filter
          data={acreage}
          selectedKey={filters.area}
          initValue="面积"
          onChange={choose.area}
          testID="filter-area"
        />
        <Filter
          data={priceSelector[kind].table}
          selectedKey={filters.price}
          initValue={priceSelector[kind].initValue}
          onChange={choose.price}
          testID="filter-price"
        />
      </View>
      <View style={styles.divider} />
      {rows === null ? (
        <ActivityIndicator style={styles.waiting} size="large" testID="listings-waiting" />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={keyOfRow}
          renderItem={renderRow}
          getItemLayout={rowLayout}
          initialNumToRender={8}
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={<Text style={styles.empty}>{NO_MATCH_TEXT}</Text>}
          testID={`${kind}-listings`}
        />
      )}
    </View>
  );
}

/**
 * Taken from ModalSelector's own props, so a change of their types there is caught here too.
 */
type FilterProps = Pick<
  ComponentProps<typeof ModalSelector>,
  'data' | 'selectedKey' | 'initValue' | 'onChange' | 'testID'
>;

/** One selector of the filter row. */
function Filter(p: FilterProps) {
  // The shared look comes after the spread, so it is the same for every selector in the row.
  return (
    <ModalSelector
      {...p}
      cancelText="取消"
      style={styles.filter}
      fieldStyle={styles.filterField}
      textStyle={styles.filterText}
      shrinkTo={FILTER_TEXT_LEAST}
    />
  );
}

/**
 * One half of the sale and lease switch at the top.
 */
function SideButton({
  text,
  current,
  onPress,
}: {
  text: string;
  /**
   * Marks the side being shown, in the toggle properties as well as in the colours.
   */
  current: boolean;
  onPress: () => void;
}) {
  // onPress follows the spread, so the given handler is the one that counts.
  return (
    <Pressable
      {...toggleButtonProps(current)}
      onPress={onPress}
      style={[styles.side, current && styles.sideCurrent]}
    >
      <Text style={[styles.sideText, current && styles.sideTextCurrent]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Memoised because every filter choice renders the whole browser again. A row is drawn anew when
 * its row object or onOpen changes; a new reply builds new row objects, so then all visible rows
 * are redrawn.
 */
const ListingRow = memo(function ListingRow({
  row,
  onOpen,
}: {
  row: BrowserRow;
  onOpen: (id: string) => void;
}) {
  // A row without a photo gets a box of the same size, which keeps the texts aligned down the
  // list. The gaps between layout, area and orientation are written as string expressions because
  // JSX drops whitespace that spans lines. Each text that could run long is held to one line so
  // that the fixed height suffices.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(row.id)}
      style={styles.row}
      testID={`listing-row-${row.id}`}
    >
      {row.photo ? (
        <Image
          source={{ uri: row.photo }}
          style={styles.photo}
          resizeMode="cover"
          testID="listing-photo"
        />
      ) : (
        <View style={[styles.photo, styles.noPhoto]}>
          <Text style={styles.noPhotoText}>暂无图片</Text>
        </View>
      )}
      <View style={styles.facts}>
        <Text style={styles.title} numberOfLines={1}>
          {row.title}
        </Text>
        <View style={styles.placeLine}>
          <Text style={styles.place} numberOfLines={1}>
            {row.place}
          </Text>
          <Text style={[styles.badge, row.byAgent ? styles.badgeAgent : styles.badgeOwner]}>
            {row.byAgent ? '经纪人信息' : '个人信息'}
          </Text>
        </View>
        <Text style={styles.layout} numberOfLines={1}>
          {row.layout}
          {'  '}
          {row.area}
          {'  '}
          {row.orientation}
        </Text>
        <View style={styles.priceLine}>
          <Text style={styles.price}>{row.price}</Text>
          <Text style={styles.priceUnit}>{row.priceUnit}</Text>
          <Text style={styles.priceNote}>{row.priceNote}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Five filter boxes need 5 * (80 + 4) + 4 = 424; on a screen 360 wide each shrinks to (360 - 4) /
 * 5 - 4 = 67.2, while four boxes need 340 and keep their 80. The place text may shrink, which
 * leaves room for the badge beside it. The badge hides its overflow because iOS otherwise does not
 * clip a text's background to rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f8' },
  sides: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 6,
  },
  side: {
    flex: 1,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
    marginHorizontal: 4,
    backgroundColor: '#eef1f5',
  },
  sideCurrent: { backgroundColor: palette.action },
  sideText: { fontSize: 15, color: '#445', fontWeight: '600' },
  sideTextCurrent: { color: '#fff' },
  filters: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingVertical: 6,
    paddingHorizontal: 2,
  },
  // 80 wide where the row has room; on a narrower phone every box takes an equal share.
  filter: {
    flexBasis: 80,
    flexGrow: 0,
    flexShrink: 1,
    minWidth: 0,
    marginHorizontal: 2,
    height: 39,
  },
  filterField: { flex: 1, justifyContent: 'center', paddingVertical: 0, paddingHorizontal: 3 },
  filterText: { fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#d0d4da' },
  waiting: { marginTop: 60 },
  listContent: { paddingBottom: 12 },
  empty: { marginTop: 60, textAlign: 'center', fontSize: 15, color: palette.quiet },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dde0e4',
  },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: 8, backgroundColor: '#e6e9ee' },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  noPhotoText: { fontSize: 12, color: palette.quiet },
  facts: { flex: 1, marginLeft: 12, height: PHOTO_SIZE, justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  placeLine: { flexDirection: 'row', alignItems: 'center' },
  place: { flexShrink: 1, fontSize: 13, color: '#666' },
  badge: {
    marginLeft: 8,
    fontSize: 11,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
  },
  badgeOwner: { color: '#2e7d32', backgroundColor: '#e8f5e9' },
  badgeAgent: { color: '#1565c0', backgroundColor: '#e3f0fc' },
  layout: { fontSize: 13, color: '#444' },
  priceLine: { flexDirection: 'row', alignItems: 'baseline' },
  price: { fontSize: 20, fontWeight: 'bold', color: palette.alarm },
  priceUnit: { fontSize: 13, fontWeight: 'bold', color: palette.alarm, marginLeft: 2 },
  priceNote: { fontSize: 12, color: palette.quiet, marginLeft: 10 },
});
