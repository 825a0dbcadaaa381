/*
 * Guards the fixed content of the fee table, the tax tables and the buying guide, without
 * rendering anything. The checks cover both wording and structure: rows that must agree, block
 * sizes that must fill their space, and numbering and indents that must follow a pattern.
 * Recursive helpers walk the nested tax rules, and a small classifier turns guide lines into kinds
 * that can be compared as text. An intended change of content therefore often needs a change here
 * too.
 */
import { feeHead, feeRows } from '../content/fees';
import { guideStages } from '../content/guide';
import { headerHeight, taxNames, taxTables, type RuleBox } from '../content/taxes';

describe('fee table', () => {
  test('one header and the rows A to H, C and D alike but for fee and time', () => {
    expect(feeHead).toEqual(['项目', '内容', '条件', '服务费', '时间']);
    expect(feeRows.map((r) => r[0]).join('')).toBe('ABCDEFGH');
    // Five cells per row match the five headers; no cell may be empty or have blanks at its ends.
    expect(feeRows.every((r) => r.length === 5 && r.every((c) => c.trim() === c && c !== ''))).toBe(
      true,
    );
    // Rows C and D must share content and conditions, cells 1 and 2; fee and time are then pinned
    // separately.
    const [c, d] = [feeRows[2], feeRows[3]];
    expect(c.slice(1, 3)).toEqual(d.slice(1, 3));
    expect([c[3], c[4], d[3], d[4]]).toEqual(['23800元', '约三个星期', '26800元', '约一个月']);
    // The firm's own words, kept as they are.
    expect(feeRows[5][2].endsWith('买方按揭按揭')).toBe(true);
    // Rows E, F and G each hold three conditions parted by ASCII commas, so a full-width comma
    // would fail.
    for (const r of feeRows.slice(4, 7)) expect(r[2].split(',')).toHaveLength(3);
    expect(feeRows.map((r) => r[3])).toEqual([
      '9800元',
      '19800元',
      '23800元',
      '26800元',
      '26800元',
      '28800元',
      '30800元',
      '1000元',
    ]);
  });
});

describe('tax tables', () => {
  // Flattens a rule to its texts in reading order, dropping the sizes.
  const texts = (b: RuleBox): string[] =>
    typeof b === 'string' ? [b] : ('across' in b ? b.across : b.down).flatMap(([, c]) => texts(c));

  /** Every split of a block: widths that fill it, heights that fit it (a last cell may take up to 2 left over). */
  function checkFits(b: RuleBox, height: number, where: string): void {
    if (typeof b === 'string') return;
    if ('across' in b) {
      // The place is put on both sides of the comparison so that a failure names the block.
      expect([where, b.across.reduce((s, [w]) => s + w, 0)]).toEqual([where, 100]);
      // Pieces side by side each have the whole height to fill.
      for (const [, c] of b.across) checkFits(c, height, where);
    } else {
      const sum = b.down.reduce((s, [h]) => s + h, 0);
      // For a block of 70, heights of 34 and 35 leave 1 and pass; 35 and 36 exceed it by 1 and
      // fail.
      expect([where, height - sum >= 0 && height - sum <= 2]).toEqual([where, true]);
      // Each piece is checked against its listed height, even the last one, which the screen may
      // stretch a little.
      for (const [h, c] of b.down) checkFits(c, h, where);
    }
  }

  test.each([
    ['住宅', 622],
    ['公司出售住宅（买方为个人）', 492],
    ['商业', 492],
  ])(
    '%s: both parts %d high, one block per tax name, every split fits its block',
    (name, height) => {
      const t = taxTables.find((x) => x.name === name)!;
      expect(t.rows.map((r) => r.tax)).toEqual([...taxNames]);
      // In the first table the rows add up to 570, leaving 52 for the header in 622; in the other
      // two 440 and the same 52 make 492.
      expect(headerHeight + t.rows.reduce((s, r) => s + r.height, 0)).toBe(height);
      for (const r of t.rows) checkFits(r.rule, r.height, `${name} ${r.tax}`);
    },
  );

  test('row heights as the firm lays them out', () => {
    expect(taxTables.map((t) => t.rows.map((r) => r.height))).toEqual([
      [128, 70, 152, 30, 100, 30, 30, 30],
      [40, 70, 70, 50, 100, 50, 30, 30],
      [40, 70, 90, 100, 30, 50, 30, 30],
    ]);
    expect(taxTables.map((t) => t.subhead)).toEqual([
      ['首套', '二套'],
      ['首套', '二套'],
      ['商务公寓', '商铺、写字楼'],
    ]);
  });

  test('the glyphs: × never x, ≤ and ＞, full-width brackets only where the firm writes them', () => {
    const all = taxTables.flatMap((t) => t.rows.flatMap((r) => texts(r.rule)));
    // Multiplication must be written ×, so any Latin x or asterisk in a rule fails.
    expect(all.filter((s) => /[xX*]/.test(s))).toEqual([]);
    expect(all.filter((s) => /[<>]/.test(s))).toEqual([]);
    // The full list is compared, so each area condition may occur just once across all tables.
    expect(all.filter((s) => s.includes('≤90㎡') || s.includes('＞90㎡'))).toEqual([
      '≤90㎡',
      '＞90㎡',
    ]);
    // The set removes repeats between tables, and sorting both sides makes the order of reading
    // irrelevant.
    const fullWidth = [...new Set(all.filter((s) => /[（）]/.test(s)))];
    expect(fullWidth.sort()).toEqual(
      [
        '（过户价-登记价-合理费用）×20%',
        '（过户价-登记价）/1.05×5.0%',
        '5元（小规模纳税人减半）',
      ].sort(),
    );
    // The full-width forms belong to the first table; the others repeat those rules in ASCII.
    const later = taxTables.slice(1).flatMap((t) => t.rows.flatMap((r) => texts(r.rule)));
    expect(later.filter((s) => /[（）]/.test(s) && s !== '5元（小规模纳税人减半）')).toEqual([]);
    expect(later).toContain('(过户价-登记价-合理费用)×20%');
  });

  test('the second table gives the first-home deed tax without area conditions', () => {
    const deed = taxTables[1].rows.find((r) => r.tax === '契税')!;
    // Comparing the whole list means that an added area condition would fail as an extra text.
    expect(texts(deed.rule)).toEqual([
      '(过户价-增值税)×1%',
      '(过户价-增值税)×1.5%',
      '(过户价-增值税)×3%',
    ]);
  });
});

describe('buying guide', () => {
  const nbsp = (n: number) => '\u00A0'.repeat(n);
  // Nine spaces are tested before eight, since a line with nine also starts with eight. One to
  // seven give odd, which no expected shape contains, so a wrong indent fails there.
  const kind = (line: string) =>
    /^\d+、/.test(line)
      ? 'item'
      : line.startsWith(nbsp(9))
        ? 'more'
        : line.startsWith(nbsp(8))
          ? 'lead'
          : line.startsWith('\u00A0')
            ? 'odd'
            : 'plain';

  test('seven stages in order, with their banners', () => {
    expect(guideStages.map((s) => [s.banner, s.title])).toEqual([
      ['6.jpg', '购房前准备'],
      ['7.jpg', '实地考察及产权调查'],
      ['8.jpg', '付定金、签订买卖合同'],
      ['9.jpg', '房款监管、银行贷款'],
      ['10.jpg', '过户递件'],
      ['11.jpg', '交税领证'],
      ['16.jpg', '房产交割'],
    ]);
  });

  test('each block has its lines in the order of kinds, items counting from 1', () => {
    const shapes = guideStages.flatMap((s) =>
      s.blocks.map((b) => {
        const numbers = b.lines
          .filter((l) => kind(l) === 'item')
          .map((l) => Number(/^(\d+)、/.exec(l)![1]));
        // Numbering restarts in each block: three items must read 1, 2, 3, and a gap, repeat or
        // swap fails.
        expect(numbers).toEqual(numbers.map((_, i) => i + 1));
        // A block becomes its heading and a string of kinds, such as "lead item item" for an
        // introduction and two numbered points.
        return [b.heading, b.lines.map(kind).join(' ')];
      }),
    );
    const items = (n: number) => Array(n).fill('item').join(' ');
    expect(shapes).toEqual([
      ['限购及限贷政策', `lead ${items(2)}`],
      ['您购买的房产属于什么性质，不同性质房产有不同的问题！', `lead ${items(3)} plain`],
      ['实地考察', items(6)],
      ['产权调查', items(4)],
      ['合同注意事项', items(8)],
      ['房款监管：', 'item more item more'],
      ['银行贷款：', items(3)],
      ['过户递件：', items(10)],
      ['交税领证：', items(3)],
      ['房产交割：', items(4)],
    ]);
  });

  test('indents are exactly eight and nine no-break spaces; the house history reads alike in both lists', () => {
    const lines = guideStages.flatMap((s) => s.blocks.flatMap((b) => b.lines));
    for (const l of lines.filter((x) => kind(x) === 'lead')) expect(l.charAt(8)).not.toBe('\u00A0');
    // Ten or more spaces would still be classed as more, so the tenth character is checked here.
    for (const l of lines.filter((x) => kind(x) === 'more')) expect(l.charAt(9)).not.toBe('\u00A0');
    // Index 5 is item 6, as both blocks compared below consist of numbered items only. The number
    // is removed so that just the wording is compared.
    const sixth = (heading: string) =>
      guideStages
        .flatMap((s) => s.blocks)
        .find((b) => b.heading === heading)!
        .lines[5].replace(/^6、/, '');
    expect(sixth('实地考察')).toBe(sixth('合同注意事项'));
  });
});
