/*
 * Checks how a stored listing record turns into the texts and picture addresses shown to the
 * public. The first tables call the small helpers for unit price, room counts and contact name
 * directly; the later suites pass whole records through `browserRow` and `publicDetail`. Many
 * values appear both as numbers and as digit strings, because both forms must read alike.
 */
import { idurl, leasurl } from '../../core/config';
import type { ListingRecord } from '../ListingRecord';
import {
  browserRow,
  contactName,
  layoutText,
  publicDetail,
  unitPrice,
} from '../public/publicFacts';

/**
 * Holds little more than the phone and order number, from which picture addresses are built. Other
 * fields stay missing unless a test adds them.
 */
const record = (more: Partial<ListingRecord> = {}): ListingRecord => ({
  _id: 'x1',
  UserPhone: '13900000001',
  Ordernub: 1700000000000,
  ...more,
});

// The price is in 万, so it is multiplied by 10000 before dividing by the area: 3,000,000 / 88.5 =
// 33898.3, shown as 33898. A zero or missing operand gives an empty text, not Infinity or NaN.
test.each<[unknown, unknown, string]>([
  [3, 89, '337'],
  ['3', '89', '337'],
  // 312.5 元/㎡ rounds up
  [1, 32, '313'],
  [300, 88.5, '33898'],
  [3, 0, ''],
  [3, undefined, ''],
  [undefined, 89, ''],
])('unit price of %p万 over %p㎡ is %p', (price, area, shown) => {
  expect(unitPrice(price, area)).toBe(shown);
});

// A missing count leaves just its unit, as in the bare 卫 of the last case, while a stored 0 is
// shown.
test.each<[Partial<ListingRecord>, string]>([
  [{ Rooms: 3, Offices: 2, Toilets: 1 }, '3房2厅1卫'],
  [{ Rooms: '3', Offices: '2', Toilets: '1' }, '3房2厅1卫'],
  // the top entry of each count table is a word, not the stored number
  [{ Rooms: 9, Offices: 7, Toilets: '7' }, '8以上房6以上厅6以上卫'],
  [{ Rooms: 8, Offices: 6, Toilets: 6 }, '8房6厅6卫'],
  // outside the table the stored value shows as it is
  [{ Rooms: 12, Offices: 0, Toilets: undefined }, '12房0厅卫'],
])('counts %p read %p', (counts, text) => {
  expect(layoutText(record(counts))).toBe(text);
});

// Gender 0 adds 先生, and the other cases, a missing gender included, add 女士. A name that already
// ends in a title gets no second one.
test.each<[unknown, unknown, string]>([
  [0, '张', '张先生'],
  ['0', '张', '张先生'],
  [1, '李', '李女士'],
  ['1', '李', '李女士'],
  [undefined, '孙', '孙女士'],
  [0, '王先生', '王先生'],
  [1, '赵女士', '赵女士'],
])('gender %p and name %p: contact %p', (gender, name, contact) => {
  expect(contactName(gender, name)).toBe(contact);
});

describe('a list row', () => {
  test('a sale row: first indoor picture under the publisher, place, owner badge, unit price', () => {
    const row = browserRow(
      'sale',
      record({
        Indoorphoto: 'a_1.jpg,b_2.jpg',
        Headings: '南山三房',
        Seleregion: 3,
        Zoneregion: '3',
        Selevalue: 2,
        Rooms: 3,
        Offices: 2,
        Toilets: 1,
        Acreage: 89,
        Orientations: 2,
        Costprice: 3,
      }),
    );
    // Out of the comma-separated names just the first becomes the row's photo, under the sale
    // address `idurl`; a lease uses `leasurl`.
    expect(row).toEqual({
      id: 'x1',
      photo: `${idurl}13900000001/1700000000000/indoorImage/a_1.jpg`,
      title: '南山三房',
      place: '南山----科技园',
      byAgent: false,
      layout: '3房2厅1卫',
      area: '89㎡',
      orientation: '南',
      price: '3',
      priceUnit: '万',
      priceNote: '337元/㎡',
    });
  });

  test('a lease row: rent and payment terms, agent badge, no picture when none was named', () => {
    const row = browserRow(
      'lease',
      record({ Selevalue: '3', Rent: 4500, Deposit: '2', Rental: '1', Indoorphoto: '' }),
    );
    // An empty picture field must give undefined, not an address ending at the folder.
    expect(row).toMatchObject({
      photo: undefined,
      byAgent: true,
      price: '4500',
      priceUnit: '元/月',
      priceNote: '2押1租',
    });
    expect(browserRow('lease', record({ Indoorphoto: 'p.png' })).photo).toBe(
      `${leasurl}13900000001/1700000000000/indoorImage/p.png`,
    );
  });
});

describe('the detail facts', () => {
  test('flags are set only by the text "true"; words by position', () => {
    const d = publicDetail(
      'sale',
      record({
        Television: 'true',
        Refrigerator: true as unknown as string,
        Laundry: 'false',
        Bed: 'TRUE',
        Orientations: 9,
        Decoration: '3',
        Houstype: 5,
        Heightss: 1,
      }),
    );
    expect(d.furnishings.filter((f) => f.on).map((f) => f.word)).toEqual(['电视']);
    // Orientation 9 has no word and gives an empty text, whereas a room count outside its table
    // shows the stored number.
    expect([d.orientation, d.decoration, d.houseType, d.floorBand]).toEqual([
      '',
      '精装',
      '别墅',
      '低',
    ]);
  });

  test('pictures in their order, remark only when there is one', () => {
    const d = publicDetail(
      'lease',
      record({
        Indoorphoto: '1.jpg,2.jpg,3.jpg,4.jpg,5.jpg',
        Outdoorphoto: 'o.jpg',
        OutputHTML: 'undefined',
      }),
    );
    expect(d.indoor.map((u) => u.split('/').pop())).toEqual([
      '1.jpg',
      '2.jpg',
      '3.jpg',
      '4.jpg',
      '5.jpg',
    ]);
    expect(d.outdoor).toEqual([`${leasurl}13900000001/1700000000000/outdoorImage/o.jpg`]);
    // A remark stored as the literal text 'undefined' counts as none.
    expect(d.remark).toBe('');
  });
});
