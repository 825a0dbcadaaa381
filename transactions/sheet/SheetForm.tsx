import { memo, type ReactNode, type Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { shownText } from '../../core/api';
import { servicechargeselect } from '../../core/vocab/OptionTables';
import { ModalSelector } from '../../ui/platform/ModalSelector';
import { RichTextEditor } from '../../ui/richtext';
import { FieldMessage } from '../../ui/form/formParts';
import { ChoiceGroup } from './ChoiceGroup';
import { fieldSpec, partShown, sheetSections } from './sheetFields';
import {
  choiceShown,
  type FieldErrors,
  type Held,
  type SheetFlags,
  type SheetValues,
} from './sheetValues';
import type { Picture } from './sheetState';
import type { SheetView } from './sheetView';
import type { ChoiceField, ValidatedField } from './TransactionRecord';
import { palette } from '../../ui/frame/palette';
import type { FieldPlaces } from '../../ui/form/fieldPlaces';

/** Label and options of each choice, options in the order of their positions. */
export const choiceLabels: Record<ChoiceField, { label: string; options: readonly string[] }> = {
  Purchase: { label: '家庭置业次数：', options: ['首次置业', '二次置业'] },
  Payment: { label: '付款方式：', options: ['一次性付款', '银行按揭付款'] },
  Accfund: { label: '公积金：', options: ['使用公积金', '无需公积金'] },
  Loanrecord: { label: '贷款记录：', options: ['有', '无'] },
  Onlyhouse: { label: '是否家庭唯一住宅：', options: ['唯一', '非唯一'] },
  Propstate: { label: '产权状态:', options: ['有效', '抵押', '查封'] },
  Redemphouse: { label: '房产赎回：', options: ['业主赎回', '委托担保公司'] },
  Guarantee: { label: '担保公司赎楼方式：', options: ['额度', '现金'] },
};

export type SheetFormProps = {
  view: SheetView;
  values: SheetValues;
  flags: SheetFlags;
  errors: FieldErrors;
  /** The two party rows as shown: name and phone. */
  customer: { name: Held; phone: Held };
  owner: { name: Held; phone: Held };
  picture: Picture | null;
  houseLock: boolean;
  /** Starts the remark editor again with the held remark when it changes. */
  editorKey: number;
  busy: boolean;
  onField: (field: ValidatedField, text: string) => void;
  onChoice: (field: ChoiceField, position: number) => void;
  onService: (key: number) => void;
  onHousename: (text: string) => void;
  onRemark: (html: string) => void;
  onPick: () => void;
  onHandOver: () => void;
  /** Where each field stands, for the first failing one to be brought into view. */
  places?: FieldPlaces;
};

/** The sheet's content: parties, choices, certificate, service type, the four sections and the remark. */
export function SheetForm(p: SheetFormProps) {
  const { view, values, flags } = p;
  const choice = (field: ChoiceField) =>
    choiceShown(field, flags) ? (
      <ChoiceRow key={field} field={field} held={values.choices[field]} onChoice={p.onChoice} />
    ) : null;
  const field = (f: ValidatedField) =>
    partShown(fieldSpec(f).part, flags) ? (
      <SheetTextField
        key={f}
        field={f}
        value={values.fields[f]}
        message={p.errors[f]}
        onChange={p.onField}
        places={p.places}
      />
    ) : null;

  return (
    <View>
      <Heading text="客户信息" />
      <PartyRow name={p.customer.name} phone={p.customer.phone} />
      {choice('Purchase')}
      {choice('Payment')}
      {choice('Accfund')}
      {choice('Loanrecord')}

      <Heading text="业主信息" />
      <PartyRow name={p.owner.name} phone={p.owner.phone} />
      {choice('Onlyhouse')}
      {choice('Propstate')}
      {choice('Redemphouse')}

      <View style={styles.line}>
        <Text style={styles.label}>{view.certificateLabel}</Text>
        {view.certificateButton ? (
          <SmallButton text={view.certificateButton} onPress={p.onPick} />
        ) : null}
      </View>
      <View style={styles.pictureBox} testID="certificate">
        {p.picture ? (
          <Image
            source={{ uri: p.picture.uri }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel="不动产证"
          />
        ) : null}
      </View>

      <View style={styles.line}>
        <Text style={styles.label}>服务类型：</Text>
        <ModalSelector
          data={servicechargeselect}
          selectedKey={values.serviceKey}
          onChange={(o) => p.onService(o.key)}
          style={styles.grow}
          textStyle={styles.selectorText}
          lines={2}
          testID="service-type"
        />
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>收费：</Text>
        <ReadOnlyBox value={values.Amount} testID="amount" />
        {view.besideFee?.kind === 'button' ? (
          <SmallButton text={view.besideFee.text} red disabled={p.busy} onPress={p.onHandOver} />
        ) : view.besideFee ? (
          <Text style={styles.redText}>{view.besideFee.text}</Text>
        ) : null}
      </View>

      <Text style={styles.tableTitle}>交易房产基本信息以及交易税、费提示表:</Text>
      {sheetSections.map((section, i) => (
        <View key={section.title}>
          <Text style={styles.section}>{section.title}</Text>
          {section.note ? <Text style={styles.note}>{section.note}</Text> : null}
          {i === 0 ? (
            <LabelledInput
              label="房产名称:"
              value={values.Housename}
              editable={!p.houseLock}
              onChange={p.onHousename}
            />
          ) : null}
          {section.fields.map((f) =>
            f === 'Foreclosurefee' ? [choice('Guarantee'), field(f)] : field(f),
          )}
        </View>
      ))}

      <Heading text={REMARK_HEADING} />
      <RichTextEditor
        key={p.editorKey}
        label={REMARK_HEADING}
        initialHtml={values.OutputHTML ?? ''}
        look="dark"
        onChange={p.onRemark}
        height={180}
        contentMinHeight={200}
        testID="sheet-remark"
      />
    </View>
  );
}

const REMARK_HEADING = '备注';

const Heading = ({ text }: { text: string }) => <Text style={styles.heading}>{text}</Text>;

function PartyRow({ name, phone }: { name: Held; phone: Held }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>姓名:</Text>
      <ReadOnlyBox value={name} />
      <Text style={[styles.label, styles.gap]}>账号:</Text>
      <ReadOnlyBox value={phone} flex={1.4} />
    </View>
  );
}

function ReadOnlyBox({ value, flex = 1, testID }: { value: Held; flex?: number; testID?: string }) {
  return (
    <View style={[styles.box, { flex }]}>
      <Text style={styles.boxText} numberOfLines={1} testID={testID}>
        {shownText(value)}
      </Text>
    </View>
  );
}

const ChoiceRow = memo(function ChoiceRow({
  field,
  held,
  onChoice,
}: {
  field: ChoiceField;
  held: SheetValues['choices'][ChoiceField];
  onChoice: SheetFormProps['onChoice'];
}) {
  const c = choiceLabels[field];
  return (
    <View style={styles.choice}>
      <Text style={styles.label}>{c.label}</Text>
      <ChoiceGroup
        options={c.options}
        held={held}
        onChoose={(position) => onChoice(field, position)}
        style={styles.grow}
        testID={`choice-${field}`}
      />
    </View>
  );
});

type InputProps = {
  label: string;
  value: Held;
  editable?: boolean;
  red?: boolean;
  onChange: (t: string) => void;
  children?: ReactNode;
  boxRef?: Ref<View>;
  inputRef?: Ref<TextInput>;
};

function LabelledInput({
  label,
  value,
  editable = true,
  red,
  onChange,
  children,
  boxRef,
  inputRef,
}: InputProps) {
  return (
    <View style={styles.field} ref={boxRef}>
      <View style={styles.row}>
        <Text style={[styles.fieldLabel, red && styles.red]}>{label}</Text>
        <TextInput
          ref={inputRef}
          style={[styles.input, !editable && styles.readOnly]}
          value={value ?? ''}
          onChangeText={onChange}
          editable={editable}
          accessibilityLabel={label}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      {children}
    </View>
  );
}

// One memoised row per field: typing in one leaves the other 33 as they are.
const SheetTextField = memo(function SheetTextField({
  field,
  value,
  message,
  onChange,
  places,
}: {
  field: ValidatedField;
  value: Held;
  message?: string;
  onChange: SheetFormProps['onField'];
  places?: FieldPlaces;
}) {
  const s = fieldSpec(field);
  return (
    <LabelledInput
      label={s.label}
      value={value}
      red={s.red}
      onChange={(t) => onChange(field, t)}
      boxRef={places?.box(field)}
      inputRef={places?.input(field)}
    >
      <FieldMessage message={message} testID={`message-${field}`} style={styles.message} />
    </LabelledInput>
  );
});

function SmallButton({
  text,
  onPress,
  red,
  disabled,
}: {
  text: string;
  onPress: () => unknown;
  red?: boolean;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      // Fire and forget: the action guards itself against a second press.
      onPress={() => void onPress()}
      style={[styles.small, red && styles.smallRed, disabled && styles.off]}
    >
      <Text style={styles.smallText}>{text}</Text>
    </Pressable>
  );
}

const LABEL = 118;

const styles = StyleSheet.create({
  heading: { color: 'red', fontSize: 16, fontWeight: '700', marginTop: 12, marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6 },
  label: { fontSize: 14, color: '#222', marginRight: 4 },
  gap: { marginLeft: 8 },
  grow: { flex: 1, minWidth: 0 },
  box: {
    minHeight: 34,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#9aa9bd',
    borderRadius: 4,
    backgroundColor: '#e9eef4',
    paddingHorizontal: 6,
    minWidth: 0,
  },
  boxText: { fontSize: 13, color: '#333' },
  pictureBox: { alignItems: 'center', marginTop: 8, minHeight: 200 },
  picture: { width: 300, height: 200 },
  selectorText: { fontSize: 13 },
  redText: { color: 'red', fontSize: 13, marginLeft: 6 },
  tableTitle: { fontSize: 17, fontWeight: '700', color: 'red', marginTop: 16 },
  section: { fontSize: 15, fontWeight: '700', color: '#1e3a5f', marginTop: 12 },
  note: { color: 'red', fontSize: 12, marginTop: 2 },
  field: { marginTop: 6 },
  fieldLabel: { width: LABEL, fontSize: 14, color: '#222' },
  red: { color: 'red' },
  input: {
    flex: 1,
    minWidth: 0,
    height: 36,
    borderWidth: 1,
    borderColor: palette.edgeOnPanel,
    borderRadius: 4,
    backgroundColor: '#fff',
    paddingHorizontal: 8,
    fontSize: 14,
    color: '#222',
  },
  readOnly: { backgroundColor: '#e9eef4', color: '#555' },
  message: { marginLeft: LABEL },
  small: {
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: palette.action,
    marginLeft: 6,
  },
  smallRed: { backgroundColor: palette.alarm },
  smallText: { color: '#fff', fontSize: 13 },
  off: { opacity: 0.5 },
});
