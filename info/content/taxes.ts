// The three tables of taxes and fees on a second-hand sale. Reference text only: no rule
// here is ever computed. Widths are percentages of the block that holds a cell, heights points.

/** A rule block: one cell of text, cells side by side (width %), or cells one above the other (height). */
export type RuleBox =
  | string
  | { across: readonly (readonly [number, RuleBox])[] }
  | { down: readonly (readonly [number, RuleBox])[] };

export type TaxRow = { tax: string; height: number; rule: RuleBox };

export type TaxTableData = {
  name: string;
  /** The sub-header's two cells, 60% and 40% wide. */
  subhead: readonly [string, string];
  /** Four seller rows, then four buyer rows. */
  rows: readonly TaxRow[];
};

const across = (...parts: (readonly [number, RuleBox])[]): RuleBox => ({ across: parts });
const down = (...parts: (readonly [number, RuleBox])[]): RuleBox => ({ down: parts });

export const taxPageTitle = '二手房交易税费';
export const taxHeader = '税费';
export const sides = ['卖方', '买方'] as const;
export const taxNames = [
  '增值税',
  '城市建设维护及教育附加',
  '个税',
  '土地增值税',
  '契税',
  '印花税',
  '登记费',
  '贴花',
] as const;

/** Heights of the frame: the header cell spans the title row and the sub-header row. */
export const titleRowHeight = 24;
export const subheadRowHeight = 28;
export const headerHeight = titleRowHeight + subheadRowHeight;

const rows = (heights: readonly number[], rules: readonly RuleBox[]): TaxRow[] =>
  taxNames.map((tax, i) => ({ tax, height: heights[i], rule: rules[i] }));

const stampDuty = '5元（小规模纳税人减半）';

export const taxTables: readonly TaxTableData[] = [
  {
    name: '住宅',
    subhead: ['首套', '二套'],
    rows: rows(
      [128, 70, 152, 30, 100, 30, 30, 30],
      [
        down(
          [46, across([25, '不满五年'], [75, '过户价/1.05×5.0%'])],
          [
            82,
            across(
              [25, '满五年'],
              [
                75,
                down(
                  [30, across([25, '普通'], [75, '免征'])],
                  [50, across([25, '非普'], [75, '（过户价-登记价）/1.05×5.0%'])],
                ),
              ],
            ),
          ],
        ),
        '增值税×6%',
        down(
          [
            102,
            across(
              [20, '核定'],
              [
                80,
                down(
                  [50, across([25, '普通'], [75, '(过户价-增值税)×1%'])],
                  [50, across([25, '非普'], [75, '(过户价-增值税)×1.5%'])],
                ),
              ],
            ),
          ],
          [50, across([20, '核实'], [80, '（过户价-登记价-合理费用）×20%'])],
        ),
        '无',
        across(
          [
            60,
            down(
              [50, across([34, '≤90㎡'], [66, '(过户价-增值税)×1%'])],
              [50, across([34, '＞90㎡'], [66, '(过户价-增值税)×1.5%'])],
            ),
          ],
          [40, '(过户价-增值税)×3%'],
        ),
        '无',
        '80元',
        stampDuty,
      ],
    ),
  },
  {
    name: '公司出售住宅（买方为个人）',
    subhead: ['首套', '二套'],
    rows: rows(
      [40, 70, 70, 50, 100, 50, 30, 30],
      [
        '(过户价-登记价)/1.05×5.0%',
        '增值税×12%(小规模纳税人减半)',
        down([40, '/'], [30, '核实房产税是否缴纳']),
        '(过户价-登记价-合理费用)×(30%~60%)',
        across(
          [60, down([50, '(过户价-增值税)×1%'], [50, '(过户价-增值税)×1.5%'])],
          [40, '(过户价-增值税)×3%'],
        ),
        '(过户价-增值税)×0.05%(小规模纳税人减半)',
        '80元',
        stampDuty,
      ],
    ),
  },
  {
    name: '商业',
    subhead: ['商务公寓', '商铺、写字楼'],
    rows: rows(
      [40, 70, 90, 100, 30, 50, 30, 30],
      [
        '(过户价-登记价)/1.05×5.0%',
        '增值税×12%(小规模纳税人减半)',
        down(
          [40, across([20, '核定'], [80, '(过户价-增值税)×1.5%'])],
          [50, across([20, '核实'], [80, '(过户价-登记价-合理费用)×20%'])],
        ),
        down(
          [50, across([20, '核定'], [40, '(过户价-增值税)×5%'], [40, '(过户价-增值税)×10%'])],
          [50, across([20, '核实'], [80, '(过户价-登记价-合理费用)×(30%~60%)'])],
        ),
        '(过户价-增值税)×3%',
        '(过户价-增值税)×0.1%(小规模纳税人减半)',
        '550元',
        stampDuty,
      ],
    ),
  },
];

export const taxNotes = {
  head: '备注：',
  company: '公司不能购买住宅，公司出售商业类房产无个人所得税',
  ask: '如需了解或确认自己需缴纳税费，可咨询带办专员！',
} as const;
