import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Control } from 'react-hook-form';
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
} from '../core/vocab/OptionTables';
import { FormSelectField, FormTextField } from '../ui/form/formParts';
import { ModalSelector } from '../ui/platform/ModalSelector';
import { RichTextEditor } from '../ui/richtext';
import { requestFormRules, type RequestField, type RequestFormValues } from './requestRules';
import { requestKinds, type RequestKind } from './WantedRequest';

type Props = {
  kind: RequestKind;
  control: Control<RequestFormValues>;
  district?: number;
  onDistrict: (key: number) => void;
  /** The sub-district was set back by a district change: its selector shows "请选择". */
  zoneBlank: boolean;
  onZoneChosen: () => void;
  areaPlaceholder: string;
  /** The editor's first content; a new `editorKey` starts it again with another. */
  initialHtml?: string;
  editorKey?: number;
  onRemark: (html: string) => void;
};

const LABEL = 46;

/** The fields of a wanted request, top to bottom, shared by the publishing forms and the detail. */
export function RequestFields(p: Props) {
  const k = requestKinds[p.kind];
  const select = (
    name: RequestField,
    data: SelectTable,
    o: {
      label?: string;
      unit?: string;
      style?: object;
      blank?: boolean;
      onChosen?: () => void;
    } = {},
  ) => (
    <FormSelectField
      control={p.control}
      name={name}
      rules={requestFormRules[name]}
      data={data}
      label={o.label}
      labelWidth={LABEL}
      unit={o.unit}
      blank={o.blank}
      onChosen={o.onChosen}
      style={o.style ?? styles.half}
      testID={`select-${name}`}
    />
  );
  const amount = (
    name: RequestField,
    label: ReactNode,
    placeholder: string,
    unit: string,
    style: object,
  ) => (
    <FormTextField
      control={p.control}
      name={name}
      rules={requestFormRules[name]}
      before={label}
      labelWidth={LABEL}
      placeholder={placeholder}
      aside={<Text style={styles.unit}>{unit}</Text>}
      style={style}
    />
  );

  return (
    <>
      <View style={styles.pair}>
        <View style={[styles.half, styles.field]}>
          <View style={styles.row}>
            <Text style={styles.label}>区域：</Text>
            <ModalSelector
              data={regionselect}
              selectedKey={p.district}
              onChange={(o) => p.onDistrict(o.key)}
              style={styles.grow}
              testID="select-district"
            />
          </View>
        </View>
        {select('Zoneregion', subDistrictOptions(p.district), {
          label: '片区：',
          blank: p.zoneBlank,
          onChosen: p.onZoneChosen,
        })}
      </View>
      <View style={styles.pair}>
        {amount(
          'acreage',
          <Text style={styles.label}>面积：</Text>,
          p.areaPlaceholder,
          '㎡',
          styles.half,
        )}
        {select('houstype', hmtypeselect, { label: '类型：' })}
      </View>
      <View style={[styles.row, styles.field]}>
        <Text style={[styles.label, styles.topLabel]}>户型：</Text>
        {select('rooms', hwmanyselect, { unit: '房', style: styles.third })}
        {select('offices', offiselect, { unit: '厅', style: styles.third })}
        {select('toilets', offiselect, { unit: '卫', style: styles.third })}
      </View>
      <View style={styles.pair}>
        {select('heightss', heigssselect, { label: '楼层：', unit: '层' })}
        {select('orientations', ortainselect, { label: '朝向：' })}
      </View>
      <View style={styles.pair}>
        {select('decoration', detainselect, { label: '装修：' })}
        {amount(
          k.priceField,
          <Text style={[styles.label, styles.red]}>{k.priceLabel}</Text>,
          '您期望价格',
          k.priceUnit,
          styles.price,
        )}
      </View>
      <Text style={styles.heading}>{REMARK_HEADING}</Text>
      <RichTextEditor
        key={p.editorKey}
        initialHtml={p.initialHtml}
        onChange={p.onRemark}
        label={REMARK_HEADING}
        height={180}
        contentMinHeight={200}
        testID="remark"
      />
    </>
  );
}

const REMARK_HEADING = '其他详细要求';
const styles = StyleSheet.create({
  field: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pair: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: -3 },
  half: { flex: 1, marginHorizontal: 3 },
  // The price row holds a longer unit ("元/月").
  price: { flex: 1.2, marginHorizontal: 3 },
  third: { flex: 1, marginTop: 0, marginLeft: 4 },
  grow: { flex: 1, minWidth: 0 },
  label: { width: LABEL, fontSize: 15, color: '#333' },
  topLabel: { alignSelf: 'flex-start', paddingTop: 10 },
  red: { color: 'red' },
  unit: { fontSize: 15, color: '#333', marginLeft: 4 },
  heading: { fontSize: 16, color: 'red', marginTop: 16, marginBottom: 8 },
});
