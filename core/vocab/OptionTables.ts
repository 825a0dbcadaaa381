// Shared choice vocabulary: every stored choice number is a position in one of
// these tables, and every screen shows the label found here. Built once, read only.

export { idurl, leasurl, phurl, propertyurl } from '../config';

export type SelectOption = { key: number; label: string };
/** Labels by position: the label of stored number n is entry n. */
export type DisplayTable = readonly string[];
/** Options of a modal selector; every key equals its position. */
export type SelectTable = readonly SelectOption[];

const toSelect = (labels: DisplayTable): SelectTable =>
  Object.freeze(labels.map((label, key) => Object.freeze({ key, label })));

/** Selector whose first entry is replaced by another placeholder. */
const withPlaceholder = (labels: DisplayTable, placeholder: string): SelectTable =>
  toSelect([placeholder, ...labels.slice(1)]);

const freeze = (labels: string[]): DisplayTable => Object.freeze(labels);

// ---- Districts ----

export const region: DisplayTable = freeze([
  '请选择区域',
  '宝安',
  '光明新区',
  '南山',
  '龙华',
  '福田',
  '龙岗',
  '罗湖',
  '盐田',
  '坪山',
  '大鹏新区',
]);

export const regionselect: SelectTable = withPlaceholder(region, '不限');

// ---- Sub-districts, one list per district key ----

// One name list serves both choosing and showing: forms store a position in
// the selector list and displays look that position up here, so the two must
// never differ or a chosen "新安" would read back as its neighbour "西乡".
export const cityData: readonly DisplayTable[] = Object.freeze([
  freeze(['请选择片区']),
  freeze(['请选择', '宝安中心区', '福永', '石岩', '松岗', '沙井', '西乡', '新安']),
  freeze(['请选择', '光明', '公明']),
  freeze([
    '请选择',
    '华侨城',
    '后海',
    '科技园',
    '南头',
    '南油',
    '南山中心区',
    '前海',
    '蛇口',
    '西丽',
  ]),
  freeze(['请选择', '大浪', '观澜', '龙华', '民治']),
  freeze([
    '请选择',
    '八卦岭',
    '保税区',
    '笔架山',
    '车公庙',
    '福田中心区',
    '皇岗',
    '华强',
    '景田',
    '莲花',
    '梅林',
    '农科中心',
    '上下沙',
    '上步',
    '石厦',
    '香蜜湖',
    '新洲',
    '竹子林',
  ]),
  freeze(['请选择', '坂田', '布吉', '横岗', '龙岗中心城', '平湖', '坪地']),
  freeze([
    '请选择',
    '宝安南',
    '布心',
    '翠竹',
    '蔡屋围',
    '东门',
    '洪湖',
    '黄贝岭',
    '莲塘',
    '泥岗',
    '人民南',
    '水库',
    '笋岗',
    '银湖',
  ]),
  freeze(['请选择', '梅沙', '沙头角', '盐田港']),
  freeze(['请选择', '坑梓', '坪山']),
  freeze(['请选择', '大鹏', '葵涌', '南澳']),
]);

/** Sub-district selector lists, derived from `cityData` (district 0 offers none). */
export const cityDataselect: readonly SelectTable[] = Object.freeze(
  cityData.map((names, district) =>
    district === 0 ? toSelect([]) : withPlaceholder(names, '不限'),
  ),
);

// ---- Property features ----

export const hmtype: DisplayTable = freeze([
  '请选择',
  '多层住宅',
  '小高层',
  '高层',
  '超高层',
  '别墅',
]);
export const hmtypeselect: SelectTable = toSelect(hmtype);

export const hwmanyselect: SelectTable = toSelect([
  '请选择',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '8以上',
]);

/** Hall counts and toilet counts. */
export const offiselect: SelectTable = toSelect(['请选择', '1', '2', '3', '4', '5', '6', '6以上']);

export const ortain: DisplayTable = freeze([
  '请选择',
  '东',
  '南',
  '西',
  '北',
  '东南',
  '西南',
  '东北',
  '西北',
]);
export const ortainselect: SelectTable = toSelect(ortain);

export const detain: DisplayTable = freeze(['请选择', '毛胚', '简装', '精装', '中装', '豪装']);
export const detainselect: SelectTable = toSelect(detain);

export const heigss: DisplayTable = freeze(['请选择', '低', '中低', '中', '中高', '高']);
export const heigssselect: SelectTable = toSelect(heigss);

// ---- Words by code ----

export const gend: DisplayTable = freeze(['先生', '女士']);
export const hourstate: DisplayTable = freeze(['', '刚发布', '待审核', '已通过']);
/** Role words; the administrator (8) has none. */
export const sevlu: DisplayTable = freeze(['', '客户', '业主', '业务', '按揭']);
export const ussta: DisplayTable = freeze(['', '刚注册', '待审批', '通过', '正常']);

// ---- Service types of a transaction sheet ----

export const servicechargeselect: SelectTable = toSelect([
  '请选择',
  'A、一次性付款 ＞＞＞红本房产证',
  'B、一次性付款 ＞＞＞房产证抵押，需要赎楼',
  'C、银行按揭 ＞＞＞红本房产证',
  'D、银行按揭 ＞＞＞房产证抵押，需要赎楼',
  'E、纯公积金 ＞＞＞红本房产证',
  'F、纯公积金 ＞＞＞房产证抵押，需要赎楼',
  'G、公商组合贷款 ＞＞＞红本房产证',
  'H、公商组合贷款 ＞＞＞房产证抵押，需要赎楼',
]);

/** Short word of each service type, by the same position. */
export const serch: DisplayTable = freeze([
  '待选',
  '一红',
  '一赎',
  '贷红',
  '贷赎',
  '公红',
  '公赎',
  '组红',
  '组赎',
]);

// ---- Filter bands of the public listing browser (bounds in filterBands.ts) ----

export const romdata: SelectTable = toSelect([
  '不限',
  '一房',
  '两房',
  '三房',
  '四房',
  '五房',
  '六房',
  '七房',
  '八房',
  '八房以上',
]);

export const acreage: SelectTable = toSelect([
  '不限',
  '50㎡以下',
  '51-70㎡',
  '71-100㎡',
  '101-143㎡',
  '144-200㎡',
  '201-300㎡',
  '301㎡以上',
]);

export const costpri: SelectTable = toSelect([
  '不限',
  '200万以下',
  '201-400万',
  '401-600万',
  '601-800万',
  '801-1000万',
  '1001-1400万',
  '1401万以上',
]);

export const rentes: SelectTable = toSelect([
  '不限',
  '1000元以下',
  '1001-2000元',
  '2001-3000元',
  '3001-4000元',
  '4001-6000元',
  '6001-8000元',
  '8001-10000元',
  '10001元以上',
]);

// ---- Lookup ----

export type StoredValue = number | string | null | undefined;

/** The position a stored value names: a whole number, or its decimal text. */
export const positionOf = (value: StoredValue): number | undefined => {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
};

/** Label of a stored value in a table; '' when the table has no such entry. */
export function labelOf(table: DisplayTable | SelectTable, value: StoredValue): string {
  const pos = positionOf(value);
  if (pos === undefined) return '';
  const entry = table[pos];
  if (entry === undefined) return '';
  return typeof entry === 'string' ? entry : entry.label;
}

/** Name of a stored sub-district key within its district; '' when unknown. */
export function subDistrictLabel(district: StoredValue, zone: StoredValue): string {
  const d = positionOf(district);
  const names = d === undefined ? undefined : cityData[d];
  return names ? labelOf(names, zone) : '';
}

/** Sub-district options of a district; none for district 0 or an unknown one. */
export function subDistrictOptions(district: StoredValue): SelectTable {
  const d = positionOf(district);
  return (d === undefined ? undefined : cityDataselect[d]) ?? cityDataselect[0];
}
