/*
 * Draws the form that publishes a sale or lease listing and carries out its submission. The fields
 * with rules live in react-hook-form, while district, furnishings, remark and pictures are kept in
 * separate state; publish joins the two and hands them to submitListing. A press on the button
 * checks the rules first, then either reports the errors through the field places or goes on to
 * publish. The account read at the start decides whether the form treats its user as an agent,
 * which affects the picture groups and the submission.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLoad } from '../../ui/query/useLoad';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useForm, type Control } from 'react-hook-form';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { numOf, readUser } from '../../core/store';
import {
  detainselect,
  heigssselect,
  hmtypeselect,
  hwmanyselect,
  offiselect,
  ortainselect,
  regionselect,
  subDistrictOptions,
  type SelectTable,
} from '../../core/vocab/OptionTables';
import { CheckBox } from '../../ui/controls/CheckBox';
import { choiceIcon, choiceIconStyle } from '../../ui/controls/icons';
import { showAlert } from '../../ui/platform/Alerts';
import { ModalSelector } from '../../ui/platform/ModalSelector';
import { pickFailureMessage, pickPhotos } from '../../ui/platform/pickPhotos';
import { RichTextEditor } from '../../ui/richtext';
import { ActionButton, FormSelectField, FormTextField } from '../../ui/form/formParts';
import { useBusy } from '../../ui/form/useBusy';
import { FormScrollView, useFieldPlaces } from '../../ui/form/fieldPlaces';
import type { ListingKind } from '../ListingRecord';
import { PictureGroupField } from './PictureGroupField';
import { noPictures, pictureGroups, type PictureGroupId, type PictureSets } from './pictureGroups';
import {
  furnishingFlags,
  noFurnishings,
  type FurnishingFlag,
  type PublishAccount,
} from './publishRequest';
import {
  emptyListingForm,
  listingFormRules,
  type ListingField,
  type ListingFormValues,
} from './publishRules';
import { submitListing } from './submitListing';

/**
 * The navigation object has to belong to the screen that holds the form, because its blur event is
 * what releases the submit button again.
 */
type Props = { kind: ListingKind; navigation: NavigationProp<ParamListBase> };

const titles: Record<ListingKind, string> = { sale: '发布出售信息', lease: '发布出租信息' };

/**
 * Typed over FurnishingFlag, so a flag without a label does not compile. The order on screen comes
 * from furnishingFlags, not from here.
 */
const furnishingLabels: Record<FurnishingFlag, string> = {
  television: '电视',
  refrigerator: '冰箱',
  laundry: '洗衣机',
  conditioning: '空调',
  heater: '热水器',
  furnace: '煤气炉',
  microwave: '微波炉',
  bed: '床',
  dintable: '餐桌',
};

// The picker reads a cap of 0 as a single choice; groups the library does not
// cap get a roomy one, and their own maximum still refuses a larger pick.
const openChoice = 20;

/**
 * Label widths: rows of full width line up at 78, while fields that share a row, and the
 * selectors, use 46.
 */
const FULL = 78;
const HALF = 46;

/** The publishing form of a sale or lease listing, for owners and agents alike. */
export function ListingPublishForm({ kind, navigation }: Props) {
  // Starts as an empty object, so a submission made before the account has been read still passes
  // an object on.
  const [account, setAccount] = useState<PublishAccount>({});
  // Not a react-hook-form field, so listingFormRules does not check it in this form; it reaches
  // submitListing as a separate value and also picks the list of sub-districts.
  const [district, setDistrict] = useState<number>();
  // Changes are made on a copy, which keeps the imported starting value intact for the next form.
  const [flags, setFlags] = useState(noFurnishings);
  const [remark, setRemark] = useState('');
  // One list per picture group. Updates replace a single group's list and carry the others over.
  const [pictures, setPictures] = useState<PictureSets>(noPictures);
  const [busy, run] = useBusy();
  // After a publication the tabs slide to the listings; "提交" stays off until the form is left.
  const [leaving, setLeaving] = useState(false);
  // Doubles the leaving state on purpose. State shows only at the next draw, whereas a ref is read
  // at once, so a second press that arrives before the button is redrawn as disabled is still
  // refused.
  const left = useRef(false);
  // addListener returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        // Only the lock is lifted on leaving; what was entered is not cleared here.
        left.current = false;
        setLeaving(false);
      }),
    [navigation],
  );
  const { control, handleSubmit, setValue, formState } = useForm<ListingFormValues>({
    defaultValues: emptyListingForm,
  });
  // The same object must go to the scroll view and to the error handler of handleSubmit, since
  // that is how a failed field is matched with its place on the page.
  const places = useFieldPlaces();

  // The account is read once; until then the owner's labels show.
  useLoad(readUser, (u) => {
    // Just the three fields the form needs are copied. With no stored user the account stays
    // empty.
    if (u) setAccount({ UserPhone: u.UserPhone, Selevalue: u.Selevalue, Loginstate: u.Loginstate });
  });
  // The limit is strict: a stored 3 counts as an agent, a 2 does not. It adds the entrust pictures
  // and is passed to the picture groups and to submitListing.
  const agent = numOf(account.Selevalue) > 2;

  // Every choice clears the sub-district, even if the same district is chosen again. The cleared
  // field is checked at once only after a first attempt to submit; before that, no error appears
  // on a form the user is still filling in.
  const chooseDistrict = (key: number) => {
    setDistrict(key);
    // A sub-district of the former district must not go out with the new one.
    setValue('Zoneregion', undefined, { shouldValidate: formState.isSubmitted });
  };

  // Each pick replaces the group's pictures as a whole. Two limits apply: the library's cap while
  // picking, and the group's own maximum afterwards. If a group had no library cap and a maximum
  // of 10, the picker would allow up to 20, and a pick of 12 would be refused here.
  const pickGroupPictures = async (id: PictureGroupId) => {
    const g = pictureGroups[id];
    // Emptied before the picker opens, so after a failure, a refused pick or no pick at all the
    // group is empty rather than back at its former pictures.
    setPictures((s) => ({ ...s, [id]: [] }));
    const outcome = await pickPhotos({
      maxWidth: g.maxWidth,
      maxHeight: g.maxHeight,
      limit: g.libraryLimit ?? openChoice,
    });
    // Null means there is nothing to tell the user, not that pictures were picked; that is tested
    // separately below.
    const failure = pickFailureMessage(outcome);
    if (failure !== null) return showAlert(failure);
    // An outcome without pictures and without a message ends quietly.
    if (outcome.kind !== 'picked') return undefined;
    // A pick that is too large is refused entirely, not cut down to the maximum. Exactly the
    // maximum is accepted.
    if (outcome.photos.length > g.most) return showAlert(g.overLimit);
    // Built from the current state rather than the one seen before the wait, so a change made to
    // another group in the meantime is kept.
    setPictures((s) => ({ ...s, [id]: outcome.photos }));
    return undefined;
  };

  // Called by handleSubmit only once the rules have passed. The values come from the form,
  // everything else from the state at the time of the press.
  const publish = async (values: ListingFormValues) => {
    const outcome = await submitListing({
      kind,
      agent,
      account,
      district,
      values,
      flags,
      remark,
      pictures,
    });
    // A message leaves the form as it stands, so the user can correct it and press again. An
    // outcome that is neither a message nor a publication passes without any sign.
    if (outcome.kind === 'message') showAlert(outcome.text);
    else if (outcome.kind === 'published') {
      // Both locks are set before navigating, because the blur that follows clears them. Set
      // afterwards, they could stay on with no blur left to release them.
      left.current = true;
      setLeaving(true);
      // The target tab is chosen by submitListing, not by this form.
      navigation.navigate(outcome.tab);
    }
  };

  // Ties a group's definition, pictures and pick action to one id, so a pick cannot land in
  // another group.
  const group = (id: PictureGroupId) => (
    <PictureGroupField
      group={pictureGroups[id]}
      agent={agent}
      pictures={pictures[id]}
      onPick={() => pickGroupPictures(id)}
    />
  );

  // A plain function, not a component: a component defined inside the form would be a new type on
  // each draw, and its input would lose focus while typing. The name selects both the field and
  // its rule. The label width is tested with ??, so the 0 given for rental stays 0 instead of
  // becoming 46. Flex shares out a row: 1.2 for the area against 0.8 for the type is about 60 to
  // 40.
  const text = (
    name: ListingField,
    label: string,
    placeholder: string,
    o: { unit?: string; half?: boolean; labelWidth?: number; flex?: number } = {},
  ) => (
    <FormTextField
      control={control}
      name={name}
      rules={listingFormRules[name]}
      label={label}
      labelWidth={o.labelWidth ?? (o.half ? HALF : FULL)}
      placeholder={placeholder}
      aside={o.unit ? <Text style={styles.unit}>{o.unit}</Text> : undefined}
      style={o.half ? [styles.half, o.flex ? { flex: o.flex } : null] : undefined}
    />
  );

  // Only the price fields of the current kind are drawn, and rules are handed over with the
  // fields, so a lease is not held up by an empty sale price. Taps persist so that a button works
  // on the first touch while the keyboard is open. On submit the ref is tested before run starts;
  // handleSubmit returns a function, hence the second pair of brackets.
  return (
    <FormScrollView
      places={places}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={`publish-${kind}`}
    >
      <Text style={styles.title}>{titles[kind]}</Text>

      <Section title="基本信息：">
        {text('housecode', '房源编码：', '请输入6到30之间的文字')}
        {text('headings', '简介：', '请输入6到30之间的文字')}
        <View style={styles.pair}>
          <View style={[styles.half, styles.field]}>
            <View style={styles.row}>
              <Text style={[styles.label, { width: HALF }]}>区域：</Text>
              <ModalSelector
                data={regionselect}
                selectedKey={district}
                onChange={(o) => chooseDistrict(o.key)}
                style={styles.grow}
                testID="select-district"
              />
            </View>
          </View>
          <SelectField
            control={control}
            name="Zoneregion"
            label="片区："
            data={subDistrictOptions(district)}
            style={styles.half}
          />
        </View>
        {text('houseName', '楼盘：', '请按房产证输入楼盘名称')}
        {text('address', '地址：', '请按房产证输入所在地址（房号无需填写）')}
        <View style={styles.pair}>
          {text('acreage', '面积：', '请按房产证输入', { unit: '㎡', half: true, flex: 1.2 })}
          <SelectField
            control={control}
            name="houstype"
            label="类型："
            data={hmtypeselect}
            style={[styles.half, { flex: 0.8 }]}
          />
        </View>
        <View style={[styles.row, styles.field]}>
          <Text style={[styles.label, styles.topLabel, { width: HALF }]}>户型：</Text>
          <SelectField
            control={control}
            name="rooms"
            data={hwmanyselect}
            unit="房"
            style={styles.third}
          />
          <SelectField
            control={control}
            name="offices"
            data={offiselect}
            unit="厅"
            style={styles.third}
          />
          <SelectField
            control={control}
            name="toilets"
            data={offiselect}
            unit="卫"
            style={styles.third}
          />
        </View>
        <View style={styles.pair}>
          <SelectField
            control={control}
            name="orientations"
            label="朝向："
            data={ortainselect}
            style={styles.half}
          />
          <SelectField
            control={control}
            name="decoration"
            label="装修："
            data={detainselect}
            style={styles.half}
          />
        </View>
        <View style={styles.pair}>
          <SelectField
            control={control}
            name="heightss"
            label="楼层："
            data={heigssselect}
            unit="层"
            style={styles.half}
          />
          {text('totalheight', '共有：', '多少', { unit: '层', half: true })}
        </View>
        {kind === 'sale' ? (
          <View style={styles.pair}>
            {text('placingprice', '原价：', '房产证价', { unit: '万', half: true })}
            {text('costprice', '售价：', '您的售价', { unit: '万', half: true })}
          </View>
        ) : (
          <>
            {text('rent', '租金：', '您要求的租金', { unit: '元/月' })}
            <View style={styles.pair}>
              {text('deposit', '付款：', '您要求几个月', { unit: '押', half: true })}
              {text('rental', '', '您要求几个月', { unit: '租', half: true, labelWidth: 0 })}
            </View>
          </>
        )}
      </Section>

      <Section title="家私电器：">
        {[0, 3, 6].map((start) => (
          <View key={start} style={styles.checkRow}>
            {furnishingFlags.slice(start, start + 3).map((f) => (
              <CheckBox
                key={f}
                checked={flags[f]}
                icon={choiceIcon}
                iconStyle={choiceIconStyle}
                text={furnishingLabels[f]}
                textStyle={styles.checkText}
                style={styles.check}
                onChecked={(on) => setFlags((s) => ({ ...s, [f]: on }))}
                testID={`flag-${f}`}
              />
            ))}
          </View>
        ))}
      </Section>

      <Section title="图片信息：">
        {group('indoor')}
        {group('outdoor')}
      </Section>

      <Section title="详情备注：">
        <Text style={styles.hint}>小区、房产特色及配套说明或其他要求：</Text>
        <RichTextEditor
          onChange={setRemark}
          label="详情备注："
          height={180}
          contentMinHeight={200}
          testID="remark"
        />
      </Section>

      <Section title="真实证明：">
        {group('identity')}
        {group('certificate')}
        {agent ? group('entrust') : null}
      </Section>

      <ActionButton
        title="提交"
        busy={busy}
        disabled={leaving}
        onPress={() => !left.current && run(() => handleSubmit(publish, places.showErrors)())}
        style={styles.submit}
        testID="publish-submit"
      />
    </FormScrollView>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The control must come from this form's useForm, as the name is looked up in it. The label is
 * optional because the three room counts share one drawn beside them.
 */
type SelectProps = {
  control: Control<ListingFormValues>;
  name: ListingField;
  label?: string;
  data: SelectTable;
  unit?: string;
  style?: StyleProp<ViewStyle>;
};

/** A selector bound to one checked field, with its message line. */
function SelectField({ name, ...rest }: SelectProps) {
  // The test id follows the field name, so rooms becomes select-rooms. The district selector does
  // not pass through here and sets its own.
  return (
    <FormSelectField
      {...rest}
      name={name}
      rules={listingFormRules[name]}
      labelWidth={HALF}
      testID={`select-${name}`}
    />
  );
}

/**
 * The pair's margin of -4 cancels the outer margin of 4 on its halves, so they line up with the
 * full rows and keep a gap of 8 between them.
 */
const styles = StyleSheet.create({
  page: { padding: 12, paddingBottom: 40, backgroundColor: '#fff', flexGrow: 1 },
  title: { fontSize: 20, fontWeight: '700', color: '#222', textAlign: 'center', marginVertical: 8 },
  section: { marginTop: 14 },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: '#1e6fc2',
    paddingBottom: 4,
    borderBottomWidth: 1,
    borderBottomColor: '#e3eef9',
  },
  field: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pair: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: -4 },
  half: { flex: 1, marginHorizontal: 4 },
  third: { flex: 1, marginTop: 0, marginLeft: 4 },
  grow: { flex: 1, minWidth: 0 },
  label: { fontSize: 15, color: '#333' },
  topLabel: { alignSelf: 'flex-start', paddingTop: 10 },
  unit: { fontSize: 15, color: '#333', marginLeft: 4 },
  hint: { fontSize: 14, color: '#555', marginTop: 10, marginBottom: 8 },
  checkRow: { flexDirection: 'row', marginTop: 12 },
  check: { width: 110 },
  checkText: { marginLeft: 6, fontSize: 15, color: '#333' },
  submit: { marginTop: 24 },
});
