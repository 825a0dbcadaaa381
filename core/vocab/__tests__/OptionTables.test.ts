import {
  cityData,
  cityDataselect,
  detain,
  hmtype,
  hourstate,
  hwmanyselect,
  labelOf,
  offiselect,
  ortain,
  region,
  regionselect,
  serch,
  servicechargeselect,
  sevlu,
  subDistrictLabel,
  subDistrictOptions,
  ussta,
  heigss,
  gend,
} from '../OptionTables';
import type { DisplayTable, SelectTable } from '../OptionTables';

describe('labelOf', () => {
  test.each<[string, DisplayTable | SelectTable, number | string | null | undefined, string]>([
    // placeholders at 0
    ['region', region, 0, '请选择区域'],
    ['regionselect', regionselect, 0, '不限'],
    ['hmtype', hmtype, 0, '请选择'],
    ['ortain', ortain, 0, '请选择'],
    ['detain', detain, 0, '请选择'],
    ['heigss', heigss, 0, '请选择'],
    ['hourstate', hourstate, 0, ''],
    ['sevlu', sevlu, 0, ''],
    ['ussta', ussta, 0, ''],
    ['servicechargeselect', servicechargeselect, 0, '请选择'],
    ['serch', serch, 0, '待选'],
    // text and number name the same entry
    ['region', region, 3, '南山'],
    ['region', region, '3', '南山'],
    ['hmtype', hmtype, ' 5 ', '别墅'],
    ['ortain', ortain, '8', '西北'],
    ['gend', gend, '1', '女士'],
    // administrator has no role word
    ['sevlu', sevlu, 8, ''],
    ['sevlu', sevlu, '8', ''],
    // counts: digits, then the open top entry
    ['hwmanyselect', hwmanyselect, 8, '8'],
    ['hwmanyselect', hwmanyselect, 9, '8以上'],
    ['hwmanyselect', hwmanyselect, '9', '8以上'],
    ['offiselect', offiselect, 6, '6'],
    ['offiselect', offiselect, 7, '6以上'],
    // values with no entry
    ['hwmanyselect', hwmanyselect, 10, ''],
    ['region', region, -1, ''],
    ['region', region, 1.5, ''],
    ['region', region, '', ''],
    ['region', region, 'abc', ''],
    ['region', region, null, ''],
    ['region', region, undefined, ''],
  ])('%s at %p is %p', (_name, table, value, expected) => {
    expect(labelOf(table, value)).toBe(expected);
  });

  test('counts 1 to 8 (rooms) and 1 to 6 (halls, toilets) read as their digits', () => {
    for (let n = 1; n <= 8; n++) expect(labelOf(hwmanyselect, n)).toBe(String(n));
    for (let n = 1; n <= 6; n++) expect(labelOf(offiselect, n)).toBe(String(n));
  });

  test('every selector key equals its position', () => {
    const selectors = [
      regionselect,
      hwmanyselect,
      offiselect,
      servicechargeselect,
      ...cityDataselect,
    ];
    for (const table of selectors) table.forEach((o, i) => expect(o.key).toBe(i));
  });

  test('region and regionselect differ only at position 0', () => {
    expect(regionselect.slice(1).map((o) => o.label)).toEqual(region.slice(1));
  });
});

describe('sub-districts', () => {
  test('district 0 offers no sub-district', () => {
    expect(subDistrictOptions(0)).toEqual([]);
    expect(subDistrictOptions('0')).toEqual([]);
    expect(subDistrictLabel(0, 0)).toBe('请选择片区');
  });

  test('unknown districts offer nothing and name nothing', () => {
    expect(subDistrictOptions(11)).toEqual([]);
    expect(subDistrictOptions(undefined)).toEqual([]);
    expect(subDistrictLabel(11, 1)).toBe('');
    expect(subDistrictLabel(1, 99)).toBe('');
  });

  test('every district after 0 starts with "不限" for choosing and "请选择" for showing', () => {
    for (let d = 1; d < region.length; d++) {
      expect(subDistrictOptions(d)[0]).toEqual({ key: 0, label: '不限' });
      expect(subDistrictLabel(d, 0)).toBe('请选择');
    }
  });

  // A form stores the key of the chosen option; a display shows the label of that key.
  test.each([
    [1, '新安'],
    [1, '西乡'],
    [1, '沙井'],
    [5, '景田'],
    [5, '莲花'],
    [5, '竹子林'],
    [7, '银湖'],
  ])('in district %p, "%s" is shown back under the name it was chosen by', (district, name) => {
    const chosen = subDistrictOptions(district).find((o) => o.label === name);
    expect(chosen).toBeDefined();
    expect(subDistrictLabel(district, chosen!.key)).toBe(name);
    expect(subDistrictLabel(String(district), String(chosen!.key))).toBe(name);
  });

  test('the choosing and showing lists name every position alike', () => {
    for (let d = 1; d < cityData.length; d++) {
      expect(cityDataselect[d].slice(1).map((o) => o.label)).toEqual(cityData[d].slice(1));
    }
  });
});
