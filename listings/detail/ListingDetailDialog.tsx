/*
 * Shows one listing in a modal, for its publisher or for the administrator. The dialog opens at
 * once and stays without a body until the record arrives; then the body turns the record into
 * display texts through listingFacts and into picture addresses through listingPhotoUrls. The
 * small components below it only lay out what they are given, so nothing here changes the listing.
 * The variant decides which blocks appear, and the kind decides the price lines and where pictures
 * are looked up.
 */
import { useMemo, type ReactNode } from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DetailModal, type DetailAction } from '../../ui/frame/DetailModal';
import { CheckBox } from '../../ui/controls/CheckBox';
import { choiceIcon, choiceIconStyle } from '../../ui/controls/icons';
import {
  listingPhotoUrls,
  type ListingFolder,
  type ListingKind,
  type ListingRecord,
} from '../ListingRecord';
import { listingFacts, type ListingFacts } from './listingFacts';
import { RemarkView } from './RemarkView';
import { photoLabel, keyboardScrollProps } from '../../ui/frame/scrollAreas';
import { AGENT } from '../../core/rules';

/**
 * Passed on so that a screen can build its buttons with this dialog as its one import.
 */
export type { DetailAction };

type Props = {
  kind: ListingKind;
  /** The publisher's own view, or the administrator's with the publisher and the proof pictures. */
  variant: 'own' | 'review';
  /**
   * Independent of the record: a visible dialog with a null record is the waiting state.
   */
  visible: boolean;
  /** The record shown; null while its reply is awaited. */
  record: ListingRecord | null;
  /** Phone under which the pictures are stored; the record's publisher when not given. */
  photoPhone?: string;
  /** Buttons before "关闭". */
  actions: readonly DetailAction[];
  onClose: () => void;
};

/**
 * Serves twice in the publisher's view, as the dialog's label and as the heading of the first
 * block.
 */
const BASIC_HEADING = '基本信息：';
/** The first line of the detail, which also names its dialog. */
const firstHeading = (variant: Props['variant']) =>
  variant === 'review' ? '发布者信息：' : BASIC_HEADING;

// Taken once: turning the phone later leaves the pictures as they were.
const pictureWidth = Dimensions.get('window').width * 0.95 - 10;

/** One listing in full, read only, in a window over the whole screen. */
export function ListingDetailDialog({
  kind,
  variant,
  visible,
  record,
  photoPhone,
  actions,
  onClose,
}: Props) {
  // The body is mounted only with a record, and loaded tells the modal which case it has. The
  // phone falls back to the record's own when photoPhone is undefined or null; an empty string
  // counts as given and is used as it is.
  return (
    <DetailModal
      label={firstHeading(variant)}
      visible={visible}
      loaded={!!record}
      actions={actions}
      onClose={onClose}
      testID="listing-detail"
    >
      {record ? (
        <DetailBody
          kind={kind}
          variant={variant}
          record={record}
          photoPhone={photoPhone ?? record.UserPhone}
        />
      ) : null}
    </DetailModal>
  );
}

/**
 * Kept apart from the dialog so that its hook and its field reads can rely on a record that is not
 * null.
 */
function DetailBody({
  kind,
  variant,
  record,
  photoPhone,
}: {
  kind: ListingKind;
  variant: Props['variant'];
  record: ListingRecord;
  photoPhone: string;
}) {
  // Worked out again when the record object is replaced. A record altered in place would keep
  // showing its old texts.
  const f = useMemo(() => listingFacts(record), [record]);
  // Each folder's pictures are found by the phone, the listing number and the names stored in the
  // record. The phone is the one handed in, which need not equal record.UserPhone.
  const photos = (folder: ListingFolder, names: unknown) =>
    listingPhotoUrls(kind, { UserPhone: photoPhone, Ordernub: record.Ordernub }, folder, names);
  // The review view adds the publisher block and the proof pictures, leaves out the house code,
  // words the payment label differently and lays the outdoor pictures side by side instead of one
  // under the other.
  const review = variant === 'review';
  // The nine appliances are cut into three rows by start index: 3 takes items 3 to 5, which are
  // 空调, 热水器 and 煤气炉. A tenth entry in applianceFields would need another start index to appear.
  // The role goes through Number before the comparison, so a role stored as text still matches
  // AGENT and brings up the power of attorney. An empty remark leaves out its box altogether.
  return (
    <>
      {review ? (
        <>
          <Heading text={firstHeading(variant)} />
          <Line>
            <Field label="姓名：" value={f.publisher} />
            <Field label="电话：" value={f.phone} />
          </Line>
        </>
      ) : null}
      <Heading text={BASIC_HEADING} />
      {review ? null : <Field label="房源编码：" value={f.housecode} />}
      <Field label="简介：" value={f.headings} />
      <Line>
        <Field label="区域：" value={f.district} />
        <Field label="片区：" value={f.subDistrict} />
      </Line>
      <Field label="楼盘：" value={f.houseName} />
      <Field label="地址：" value={f.address} />
      <Line>
        <Field label="面积：" value={f.acreage} unit="㎡" />
        <Field label="类型：" value={f.houseType} />
      </Line>
      <Line>
        <Field label="户型：" value={f.rooms} unit="房" />
        <Field value={f.halls} unit="厅" />
        <Field value={f.toilets} unit="卫" />
      </Line>
      <Line>
        <Field label="朝向：" value={f.orientation} />
        <Field label="装修：" value={f.decoration} />
      </Line>
      <Line>
        <Field label="楼层：" value={f.floorBand} unit="层" />
        <Field label="共有：" value={f.totalHeight} unit="层" />
      </Line>
      <PriceLines kind={kind} facts={f} paymentLabel={review ? '支付：' : '付款：'} />
      <Heading text="家私电器：" />
      {[0, 3, 6].map((start) => (
        <Line key={start}>
          {f.appliances.slice(start, start + 3).map((a) => (
            <View key={a.field} style={styles.appliance}>
              {/* Display only: a tap must not change what the listing shows. */}
              <CheckBox
                disabled
                checked={a.on}
                text={a.word}
                icon={choiceIcon}
                iconStyle={choiceIconStyle}
                testID={`appliance-${a.field}`}
              />
            </View>
          ))}
        </Line>
      ))}
      <Heading text="图片信息：" />
      <Caption text="室内装修效果" />
      <PictureStrip
        name="室内装修效果"
        urls={photos('indoorImage', record.Indoorphoto)}
        testID="photos-indoor"
      />
      <Caption text="小区及外立面" />
      <PictureStrip
        name="小区及外立面"
        urls={photos('outdoorImage', record.Outdoorphoto)}
        vertical={!review}
        testID="photos-outdoor"
      />
      {f.remark ? <RemarkView html={f.remark} /> : null}
      {review ? (
        <>
          <Caption text="身份证照片" />
          <PictureStrip
            name="身份证照片"
            urls={photos('userImage', record.Userphoto)}
            testID="photos-user"
          />
          <Caption text="房产证或抵押合同" />
          <PictureStrip
            name="房产证或抵押合同"
            urls={photos('hoprtyImage', record.Hoprtyphoto)}
            testID="photos-hoprty"
          />
          {Number(record.Selevalue) === AGENT ? (
            <>
              <Caption text="委托书" />
              <PictureStrip
                name="委托书"
                urls={photos('entrustImage', record.Entrustpho)}
                testID="photos-entrust"
              />
            </>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * The price block differs by kind: a sale has two prices in units of 万, a lease has a monthly rent
 * and its payment terms.
 */
function PriceLines({
  kind,
  facts: f,
  paymentLabel,
}: {
  kind: ListingKind;
  facts: ListingFacts;
  paymentLabel: string;
}) {
  if (kind === 'sale') {
    return (
      <Line>
        <Field label="原价：" value={f.placingPrice} unit="万" />
        <Field label="售价：" value={f.costPrice} unit="万" />
      </Line>
    );
  }
  // Deposit and rental are two boxes under one label: a deposit of 2 and a rental of 1 read as 2押
  // 1租.
  return (
    <>
      <Field label="租金：" value={f.rent} unit="元/月" />
      <Line>
        <Field label={paymentLabel} value={f.deposit} unit="押" />
        <Field value={f.rental} unit="租" />
      </Line>
    </>
  );
}

const Heading = ({ text }: { text: string }) => <Text style={styles.heading}>{text}</Text>;

/**
 * Fields placed in a line share its width equally, because each has flex 1.
 */
const Line = ({ children }: { children: ReactNode }) => <View style={styles.line}>{children}</View>;

/** A label, its read-only box and a unit after it. */
function Field({ label, value, unit }: { label?: string; value: string; unit?: string }) {
  // The label is optional so that several boxes can follow one label, as in 户型 with its 房, 厅 and
  // 卫. An empty value still draws its box, which keeps the row's shape when a record lacks the
  // fact.
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.box}>
        <Text style={styles.value}>{value}</Text>
      </View>
      {unit ? <Text style={styles.unit}>{unit}</Text> : null}
    </View>
  );
}

const Caption = ({ text }: { text: string }) => (
  <View style={styles.caption}>
    <Text style={styles.captionText}>{text}</Text>
  </View>
);

/** Pictures a page at a time: side by side, or one under the other; `name` is their caption. */
function PictureStrip({
  name,
  urls,
  vertical = false,
  testID,
}: {
  /**
   * Also goes into the spoken label of each picture, together with its position and the number of
   * pictures.
   */
  name: string;
  urls: string[];
  vertical?: boolean;
  testID: string;
}) {
  // Without pictures the strip takes no height of its own, yet its testID can still be found.
  if (urls.length === 0) return <View testID={testID} />;
  // Paging stops at multiples of the strip's own size, which equals one picture in both
  // directions, so each stop shows one whole picture. nestedScrollEnabled lets the strip scroll
  // inside another scrolling view on Android. The index is part of the key because the same
  // address may occur twice.
  return (
    <ScrollView
      horizontal={!vertical}
      pagingEnabled
      nestedScrollEnabled
      showsHorizontalScrollIndicator={!vertical}
      style={[styles.strip, vertical && styles.column]}
      testID={testID}
      {...keyboardScrollProps(name)}
    >
      {urls.map((uri, i) => (
        <Image
          key={`${i}:${uri}`}
          source={{ uri }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel={photoLabel(name, i, urls.length)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The strip and its pictures must keep the same width and height, or paging would stop between
 * pictures. On a window 400 wide, pictureWidth is 400 * 0.95 - 10 = 370. flexGrow 0 stops the
 * scroll view from stretching past its 200.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: 'bold', marginTop: 10, marginBottom: 4, marginLeft: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 3,
    marginHorizontal: 2,
  },
  label: { fontSize: 14, color: '#333' },
  box: {
    flex: 1,
    minHeight: 30,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 6,
    backgroundColor: '#fafafa',
  },
  value: { fontSize: 14, color: '#222' },
  unit: { fontSize: 14, color: '#333', marginLeft: 2 },
  appliance: { flex: 1, paddingVertical: 4, paddingLeft: 6 },
  caption: {
    height: 40,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#f1f8ff',
    marginTop: 8,
    marginBottom: 4,
  },
  captionText: { fontSize: 15, color: '#333' },
  strip: { width: pictureWidth, height: 200, flexGrow: 0 },
  column: { height: 200 },
  picture: { width: pictureWidth, height: 200, backgroundColor: '#eee' },
});
