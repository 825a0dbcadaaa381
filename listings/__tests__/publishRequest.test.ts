/*
 * Checks what publishing a listing sends: the ordered request parts, the keys under which pictures
 * are uploaded, and the message for a missing picture group. A complete publication with complete
 * picture groups is the starting point, and tests override or empty just what they examine. The
 * agent flag runs through all three areas, deciding whether the power-of-attorney group takes
 * part.
 */
import type { PickedPhoto } from '../../ui/platform/pickPhotos';
import { noPictures, type PictureSets } from '../publish/pictureGroups';
import {
  missingPictures,
  noFurnishings,
  publishRequestParts,
  uploadsOf,
  type Publication,
} from '../publish/publishRequest';
import { emptyListingForm } from '../publish/publishRules';

/**
 * The type is image/jpeg whatever the file name says, so i3.png later shows that an upload takes
 * its type from the picked photo and not from the extension.
 */
const photo = (fileName: string): PickedPhoto => ({
  fileName,
  uri: `file:///cache/${fileName}`,
  mimeType: 'image/jpeg',
});

/**
 * Builds new arrays on each call, because the picture check empties groups in place and must not
 * affect other cases. Three indoor pictures are enough to show the name list growing.
 */
const fullGroups = (): PictureSets => ({
  entrust: [photo('e1.jpg')],
  indoor: [photo('i1.jpg'), photo('i2.jpg'), photo('i3.png')],
  outdoor: [photo('o1.jpg')],
  identity: [photo('u1.jpg'), photo('u2.jpg')],
  certificate: [photo('h1.jpg')],
});

/**
 * Sale and lease prices are both filled in, so the part lists reveal which of them the kind picks.
 * `over` replaces top-level fields whole without merging, so an overridden `account` has to be
 * given in full.
 */
const publication = (over: Partial<Publication> = {}): Publication => ({
  kind: 'sale',
  agent: false,
  account: { UserPhone: '13912345678', Selevalue: 2, Loginstate: 'ls42' },
  ordernub: 1700000000123,
  district: 3,
  values: {
    ...emptyListingForm,
    housecode: ' HC-1 ',
    headings: '南山科技园精装三房',
    Zoneregion: 3,
    houseName: '科苑小区',
    address: '科苑路1号',
    acreage: '88.25',
    houstype: 2,
    rooms: 3,
    offices: 2,
    toilets: 1,
    orientations: 5,
    decoration: 3,
    heightss: 4,
    totalheight: '33',
    placingprice: '300',
    costprice: '450.5',
    rent: '6500',
    deposit: '1',
    rental: '3',
  },
  flags: { ...noFurnishings(), television: true, bed: true },
  remark: '<p><strong>近地铁</strong></p>',
  pictures: fullGroups(),
  ...over,
});

/**
 * Both order and letter case are part of the expectation: `Zoneregion` and `housecode` differ in
 * style and are compared exactly as written.
 */
const commonTail = [
  'UserPhone',
  'Ordernub',
  'housecode',
  'headings',
  'Seleregion',
  'Loginstate',
  'Zoneregion',
  'houseName',
  'address',
  'acreage',
  'rooms',
  'offices',
  'toilets',
  'houstype',
  'orientations',
  'decoration',
  'heightss',
  'totalheight',
];
const flagParts = [
  'television',
  'refrigerator',
  'laundry',
  'conditioning',
  'heater',
  'furnace',
  'microwave',
  'bed',
  'dintable',
];
/**
 * One entry per picture, not per group: three indoor, one estate, two identity and one
 * certificate.
 */
const pictureParts = ['indopho', 'indopho', 'indopho', 'outdpho', 'userpho', 'userpho', 'hoprpho'];

describe('the publishing request', () => {
  // An agent differs from an owner by the single leading `entrpho`, and the kind changes just the
  // price parts.
  test.each([
    ['owner sale', 'sale', false, pictureParts, ['costprice', 'placingprice']],
    ['owner lease', 'lease', false, pictureParts, ['rent', 'deposit', 'rental']],
    ['agent sale', 'sale', true, ['entrpho', ...pictureParts], ['costprice', 'placingprice']],
    ['agent lease', 'lease', true, ['entrpho', ...pictureParts], ['rent', 'deposit', 'rental']],
  ] as const)('%s: parts in order', (_name, kind, agent, pictures, prices) => {
    const parts = publishRequestParts(publication({ kind, agent }));
    expect(parts.map(([n]) => n)).toEqual([
      ...pictures,
      ...commonTail,
      ...prices,
      ...flagParts,
      'outputHTML',
    ]);
  });

  test('values go as text: typed ones untrimmed, keys as digits, flags as true/false', () => {
    // A Map keeps the last value of a repeated name, so this test sticks to parts that are sent
    // once; the repeating picture names are checked on the raw pairs in the next test.
    const parts = new Map(publishRequestParts(publication({ kind: 'lease' })));
    expect(Object.fromEntries(parts)).toMatchObject({
      UserPhone: '13912345678',
      Ordernub: '1700000000123',
      housecode: ' HC-1 ',
      Seleregion: '3',
      Loginstate: 'ls42',
      Zoneregion: '3',
      acreage: '88.25',
      rooms: '3',
      orientations: '5',
      rent: '6500',
      television: 'true',
      refrigerator: 'false',
      bed: 'true',
      outputHTML: '<p><strong>近地铁</strong></p>',
    });
  });

  test('each picture-name part repeats with the names gathered so far, in the group order', () => {
    const parts = publishRequestParts(publication({ agent: true }));
    const values = (name: string) => parts.filter(([n]) => n === name).map(([, v]) => v);
    expect(values('entrpho')).toEqual(['e1.jpg']);
    // The names add up from part to part, so the last one holds the complete comma-separated list,
    // the form in which `browserRow` reads `Indoorphoto`.
    expect(values('indopho')).toEqual(['i1.jpg', 'i1.jpg,i2.jpg', 'i1.jpg,i2.jpg,i3.png']);
    expect(values('userpho')).toEqual(['u1.jpg', 'u1.jpg,u2.jpg']);
    expect(values('hoprpho')).toEqual(['h1.jpg']);
  });

  test('an owner sends no power of attorney even when that group holds pictures', () => {
    // The fixture does hold e1.jpg in that group, so its absence here is due to the agent flag and
    // not to missing data.
    const names = publishRequestParts(publication({ agent: false })).map(([n]) => n);
    expect(names).not.toContain('entrpho');
  });

  test('an empty remark leaves outputHTML out; an unset Loginstate goes as "undefined"', () => {
    // The account is given without `Loginstate`, which is then turned into text like the other
    // values and ends up as the word "undefined". An empty remark is handled differently: its part
    // is dropped.
    const parts = publishRequestParts(
      publication({ remark: '', account: { UserPhone: '13912345678', Selevalue: 2 } }),
    );
    expect(parts.map(([n]) => n)).not.toContain('outputHTML');
    expect(parts.find(([n]) => n === 'Loginstate')).toEqual(['Loginstate', 'undefined']);
  });
});

describe('the upload keys', () => {
  test('agent: power of attorney first, then indoor, estate, identity, certificate', () => {
    // A key is phone, order number, folder and file name. `browserRow` and `publicDetail` build
    // their picture addresses from the same phone, order number and folder names, so a change to
    // this layout must be made on both sides.
    expect(uploadsOf(publication({ agent: true })).map((u) => u.key)).toEqual([
      '13912345678/1700000000123/entrustImage/e1.jpg',
      '13912345678/1700000000123/indoorImage/i1.jpg',
      '13912345678/1700000000123/indoorImage/i2.jpg',
      '13912345678/1700000000123/indoorImage/i3.png',
      '13912345678/1700000000123/outdoorImage/o1.jpg',
      '13912345678/1700000000123/userImage/u1.jpg',
      '13912345678/1700000000123/userImage/u2.jpg',
      '13912345678/1700000000123/hoprtyImage/h1.jpg',
    ]);
  });

  test('each upload carries its picture’s type and local address', () => {
    // Index 2 is the third indoor picture, because an owner's list starts directly with the indoor
    // group.
    const first = uploadsOf(publication())[2];
    expect(first).toEqual({
      group: 'indoor',
      key: '13912345678/1700000000123/indoorImage/i3.png',
      mimeType: 'image/jpeg',
      uri: 'file:///cache/i3.png',
    });
  });

  test('an owner uploads no power-of-attorney pictures', () => {
    expect(
      uploadsOf(publication({ agent: false })).some((u) => u.key.includes('/entrustImage/')),
    ).toBe(false);
  });
});

describe('the picture check', () => {
  // Empties groups in a fresh full set, so each case differs from a complete one just in the
  // groups it names.
  const without = (...ids: (keyof PictureSets)[]) => {
    const p = fullGroups();
    for (const id of ids) p[id] = [];
    return p;
  };
  // The first gap in a fixed order decides the message: with estate and identity both empty, the
  // estate text is returned. An owner passes without a power of attorney, an agent does not, and
  // null means that nothing is missing.
  test.each([
    ['all empty', false, noPictures(), '请上传室内装修图'],
    ['indoor missing', false, without('indoor'), '请上传室内装修图'],
    ['estate missing', false, without('outdoor', 'identity'), '请上传小区环境图'],
    ['identity missing', false, without('identity', 'certificate'), '请上传身份证'],
    ['certificate missing', false, without('certificate'), '请上传房产证或抵押借款合同'],
    ['owner without power of attorney', false, without('entrust'), null],
    ['agent without power of attorney', true, without('entrust'), '请上传业主委托书'],
    ['agent with everything', true, fullGroups(), null],
  ])('%s', (_name, agent, pictures, message) => {
    expect(missingPictures(agent, pictures)).toBe(message);
  });
});
