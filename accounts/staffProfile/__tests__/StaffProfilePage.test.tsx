/*
 * Drives the agent and officer profile pages through rendered screens, from a seeded store to what
 * is shown, alerted, uploaded and sent. The profile calls, the bucket upload and the photo picker
 * are mocks, while the form rules, the decryption and the store logic behind the pages run as they
 * are. Tests start with showPage, then wait for text that proves the account has loaded before
 * they check or press anything. Hand-in tests add fill and pickAll, because a submit reaches the
 * uploads only with valid fields and four photos. The session and alerts trackers are made anew
 * before each test.
 */
import { act, fireEvent, screen, waitFor, render } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { AgenmortContext, MortContext, type SessionAction } from '../../../session/SessionContexts';
import {
  deferred,
  messagesOf,
  seedStore,
  stored,
  trackSession,
  type,
  watchAlerts,
} from '../../../testing/sessionKit';
import { identityNumber, chineseText } from '../../../core/crypto/__tests__/fixtures';
import { ProfileArtBaseUrl } from '../../../core/config';
import { uploadUserPhoto } from '../../../core/upload/uploadToBucket';
import { pickPhotos, type PickOutcome } from '../../../ui/platform/pickPhotos';
import * as api from '../profileApi';
import { AgentProfilePage } from '../AgentProfilePage';
import { MortgageProfilePage } from '../MortgageProfilePage';

// Jest hoists these mock calls above the imports, so the pages and this file receive the same
// mocked functions. With no factory given, both profile calls return undefined until a test or
// beforeEach sets a reply.
jest.mock('../profileApi');
// The factory supplies a fixed photo base, so the expected picture addresses can be written out as
// base, account and file name.
jest.mock('../../../core/upload/uploadToBucket', () => ({
  uploadUserPhoto: jest.fn(),
  UserPhotoBaseUrl: 'https://photos.test/',
}));
// Spreads the real module and replaces pickPhotos alone, so anything else the pages import from it
// keeps working.
jest.mock('../../../ui/platform/pickPhotos', () => ({
  ...jest.requireActual('../../../ui/platform/pickPhotos'),
  pickPhotos: jest.fn(),
}));
// The rest of the configuration stays real, so ProfileArtBaseUrl in the placeholder checks is the
// value the form itself uses.
jest.mock('../../../core/config', () => ({
  ...jest.requireActual('../../../core/config'),
  IdentityPassPhrase: 'k3v9x2m7q',
}));

const calls = jest.mocked(api);
const upload = jest.mocked(uploadUserPhoto);
const picker = jest.mocked(pickPhotos);

/**
 * The page does not export its status lines, so a change of wording there has to be repeated here.
 */
const WAITING = '待审批中，24小时完成！';
const WELCOME = '欢迎使用Tolvane交易平台';
const FORM = '请完善您的个人资料';
const PHONE = '13912345678';

type Variant = 'agent' | 'officer';
/**
 * Defaults to State 1, which opens the form. The extra fields are spread last and win over the
 * defaults, even with undefined, which is how a test blanks a field.
 */
const account = (variant: Variant, extra: Record<string, unknown> = {}) => ({
  UserPhone: PHONE,
  SurName: '王小明',
  Gender: 0,
  Selevalue: variant === 'agent' ? 3 : 4,
  Loginstate: 'stamp-1',
  State: 1,
  Seleregion: 0,
  Zoneregion: 0,
  ...extra,
});

let session: ReturnType<typeof trackSession>;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations. The defaults for upload and
  // updateuser are therefore set again below, replacing whatever the previous test installed.
  jest.clearAllMocks();
  session = trackSession();
  alerts = watchAlerts();
  upload.mockResolvedValue({ status: 200, body: '' });
  calls.updateuser.mockResolvedValue(null);
});

async function showPage(variant: Variant, user?: object) {
  // A given user is stored together with the two other session records, so the cancellation tests
  // can see all three removed. Without a user the store starts empty.
  seedStore(
    user ? { user, agendata: { agenUserPhone: '1' }, mortdata: { mortUserPhone: '2' } } : {},
  );
  const dispatch = session.dispatch as (a: SessionAction) => void;
  // The two pages take their dispatch from different contexts, so each is wrapped in its own
  // provider; both lead to the same session log.
  await render(
    variant === 'agent' ? (
      <AgenmortContext.Provider value={{ dispmort: jest.fn(), dispatch }}>
        <AgentProfilePage />
      </AgenmortContext.Provider>
    ) : (
      <MortContext.Provider value={{ dispatch }}>
        <MortgageProfilePage />
      </MortContext.Provider>
    ),
  );
}

const valueOf = (el: TestInstance) => el.props.value as string;
const picturesIn = (el: TestInstance) =>
  el.queryAll((n) => n.type === 'Image').map((n) => n.props.source.uri as string);
/**
 * Gives the captions of the checked buttons, and an empty list when no gender is chosen.
 */
const checkedGender = () =>
  screen.queryAllByRole('radio', { checked: true }).map((el) =>
    el
      .queryAll((n) => n.type === 'Text')
      .map((n) => n.children.join(''))
      .join(''),
  );

/**
 * Photo 2 is named .png but typed image/jpeg, so an upload that derived the type from the file
 * name instead of the picked record would fail the checks.
 */
const picked = (n: number): PickOutcome => ({
  kind: 'picked',
  photos: [
    {
      uri: `blob:photo-${n}`,
      fileName: `170000000000${n}_p${n}.png`,
      mimeType: n === 2 ? 'image/jpeg' : 'image/png',
    },
  ],
});

async function pickAll(slots = [1, 2, 3, 4]) {
  // One outcome is queued right before its press, so slot n receives photo n even when slots are
  // skipped, as in pickAll([1, 4]).
  for (const n of slots) {
    picker.mockResolvedValueOnce(picked(n));
    await fireEvent.press(screen.getByTestId(`pick-${n}`));
  }
}

/**
 * The menu item is looked up after the first press has been awaited, when the selector's menu is
 * open.
 */
async function choose(selector: string, label: string) {
  await fireEvent.press(screen.getByTestId(selector));
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

type Inputs = {
  name?: string;
  district?: string;
  zone?: string;
  userId?: string;
  agentId?: string;
};
const validInputs: Inputs = {
  name: '王小明',
  district: '福田',
  zone: '景田',
  userId: '44030419900101123X',
  agentId: 'J123456',
};

/**
 * Undefined leaves a field alone, while an empty name is typed, because the form starts with the
 * stored name and has to be cleared. The district comes before the sub-district: it decides what
 * the second menu offers, and choosing it later would empty that choice.
 */
async function fill(variant: Variant, i: Inputs) {
  if (i.name !== undefined) await type('请输入您的姓氏或姓名', i.name);
  if (i.district) await choose('district-selector', i.district);
  if (i.zone && variant === 'agent') await choose('zone-selector', i.zone);
  if (i.userId !== undefined) await type('请输入您的身份证号码', i.userId);
  if (i.agentId !== undefined) await type('请输入您的经纪人上岗证号', i.agentId);
}

const submit = () => fireEvent.press(screen.getByTestId('profile-submit'));

describe('the page shown follows the stored State', () => {
  // The text "2" counts as the number 2, because pageActionFor converts non-blank strings. States
  // 4 and 9 yield no action, so the page number stays undefined and the view shows the welcome
  // line.
  test.each<[string, Variant, unknown, string]>([
    ['1: the form', 'agent', 1, FORM],
    ['2: waiting', 'officer', 2, WAITING],
    ['"2" as text: waiting', 'agent', '2', WAITING],
    ['3: approved', 'agent', 3, WELCOME],
    ['4: the view, welcome', 'officer', 4, WELCOME],
    ['unknown: the view, welcome', 'officer', 9, WELCOME],
  ])('State %s', async (_n, variant, State, line) => {
    await showPage(
      variant,
      account(variant, { State, UserId: identityNumber.cipher, AgentId: chineseText.cipher }),
    );
    await screen.findByText(line);
    if (line === FORM) {
      // The numbers on record are never put back into the form.
      expect(valueOf(screen.getByPlaceholderText('请输入您的身份证号码'))).toBe('');
      expect(valueOf(screen.getByPlaceholderText('请输入您的经纪人上岗证号'))).toBe('');
      // The name, unlike the two numbers, is carried from the record into the form.
      expect(valueOf(screen.getByPlaceholderText('请输入您的姓氏或姓名'))).toBe('王小明');
      expect(screen.queryByText('注销账户')).toBeNull();
    } else {
      // The welcome line also shows before the account is read, so finding it proves nothing about
      // loading. The phone number appears only with the loaded profile, and the fields after it
      // depend on that.
      await waitFor(() => expect(screen.getByDisplayValue(PHONE)).toBeTruthy());
      expect(valueOf(screen.getByTestId('shown-user-id'))).toBe(identityNumber.plain);
      expect(valueOf(screen.getByTestId('shown-agent-id'))).toBe(chineseText.plain);
      expect(screen.getByText('注销账户')).toBeTruthy();
      expect(screen.queryByText(FORM)).toBeNull();
    }
  });

  // With no user in the store there is no profile to set and no page action, so the page keeps the
  // empty profile and the undefined state it started with.
  test('without a stored account the view stays empty under the welcome line', async () => {
    await showPage('agent');
    expect(await screen.findByText(WELCOME)).toBeTruthy();
    expect(valueOf(screen.getByTestId('shown-user-id'))).toBe('');
  });
});

describe('the view', () => {
  test('numbers that do not decrypt, or are missing, show as empty fields', async () => {
    // The identity field holds text that is no valid cipher, and the agent number is absent, so
    // one record covers both ways to an empty box.
    await showPage(
      'officer',
      account('officer', { State: 2, UserId: 'U2FsdGVkX1+notreallyacipher==', AgentId: undefined }),
    );
    await screen.findByDisplayValue(PHONE);
    expect(valueOf(screen.getByTestId('shown-user-id'))).toBe('');
    expect(valueOf(screen.getByTestId('shown-agent-id'))).toBe('');
  });

  test('one picture per listed name, "请上传图片" for an empty field, all from the account\'s folder', async () => {
    await showPage(
      'agent',
      account('agent', {
        State: 3,
        Usarrphoto: 'a.png,b.png',
        Usarrphott: '',
        Agarrphoto: 'c.png',
        Potrtphoto: 'd.png',
      }),
    );
    await screen.findByDisplayValue(PHONE);
    // A photo field can list several names separated by commas: "a.png,b.png" becomes two
    // pictures, in the listed order, each under the account's phone number.
    expect(screen.getAllByTestId('shown-Usarrphoto').map((el) => el.props.source.uri)).toEqual([
      `https://photos.test/${PHONE}/a.png`,
      `https://photos.test/${PHONE}/b.png`,
    ]);
    expect(screen.queryAllByTestId('shown-Usarrphott')).toHaveLength(0);
    // Exactly one placeholder text shows that the three filled fields do not print it as well.
    expect(screen.getAllByText('请上传图片')).toHaveLength(1);
    expect(screen.getByTestId('shown-Potrtphoto').props.source.uri).toBe(
      `https://photos.test/${PHONE}/d.png`,
    );
  });

  // The officer row repeats the agent's 5 and 17, which shows that the variant, and not the stored
  // numbers, leaves the sub-district out. With 0 and 0 even an agent gets no such row.
  test.each<[Variant, number, number, string | null]>([
    ['agent', 5, 17, '竹子林'],
    ['agent', 1, 7, '新安'],
    ['agent', 0, 0, null],
    ['officer', 5, 17, null],
  ])(
    '%s with district %p, sub-district %p: "服务片区" shows %p',
    async (variant, Seleregion, Zoneregion, zone) => {
      await showPage(variant, account(variant, { State: 2, Seleregion, Zoneregion }));
      // Needed before the check for a missing row, which would also pass on the empty profile
      // shown before loading.
      await screen.findByDisplayValue(PHONE);
      if (zone === null) expect(screen.queryByText('服务片区：')).toBeNull();
      else expect(screen.getByDisplayValue(zone)).toBeTruthy();
    },
  );

  // Gender 2 matches neither button position, so genderPosition gives undefined and nothing is
  // checked.
  test.each<[Variant, number, string[]]>([
    ['officer', 0, ['先生']],
    ['officer', 1, ['女士']],
    ['agent', 1, ['女士']],
    ['agent', 2, []],
  ])('%s: stored Gender %p shows %p, and a tap changes nothing', async (variant, Gender, shown) => {
    await showPage(variant, account(variant, { State: 2, Gender }));
    await screen.findByDisplayValue(PHONE);
    await waitFor(() => expect(checkedGender()).toEqual(shown));
    // Presses a button that is not checked: "先生" when "女士" is shown, otherwise "女士", which also
    // covers Gender 2. The view passes no change handler, so the choice must hold.
    await fireEvent.press(
      screen.getByRole('radio', { name: shown[0] === '女士' ? '先生' : '女士' }),
    );
    expect(checkedGender()).toEqual(shown);
  });
});

describe('form rules', () => {
  // The order matters: the expected message lists in the table below follow it position by
  // position.
  const fields = ['SurName', 'Seleregion', 'Zoneregion', 'UserId', 'AgentId'] as const;
  // Expects one message and silence elsewhere: only('UserId', m) gives ['', '', '', m, '']. A rule
  // that also flagged a neighbouring field would fail the row.
  const only = (field: (typeof fields)[number], message: string) =>
    fields.map((f) => (f === field ? message : ''));
  const none = fields.map(() => '');

  // An identity number is six digits, a birth date as year, month and day, and four closing
  // characters. So 440304 1990 13 01 123X fails on its month, 440304 1990 01 32 123X on its day
  // and 440304 1790 01 01 123X on its century, while 440304 2000 12 31 1234 passes. Certificate
  // numbers are checked for the agent only; an officer may enter any text or none.
  test.each<[string, Variant, Inputs, string[]]>([
    [
      'agent, all empty',
      'agent',
      { name: '' },
      [
        '请输入姓名',
        '请选择服务区域',
        '先选区域再选片区',
        '请输入身份证号码',
        '请输入经纪人证件号码',
      ],
    ],
    [
      'officer, all empty: no certificate needed',
      'officer',
      { name: '' },
      ['请输入姓名', '请选择服务区域', '', '请输入身份证号码', ''],
    ],
    [
      'one Chinese character',
      'agent',
      { ...validInputs, name: '王' },
      only('SurName', '请输入不少于两个汉字'),
    ],
    [
      'a Latin letter in the name',
      'officer',
      { ...validInputs, name: '王a' },
      only('SurName', '请输入不少于两个汉字'),
    ],
    [
      'a name of spaces around Chinese',
      'agent',
      { ...validInputs, name: ' 王明 ' },
      only('SurName', '请输入不少于两个汉字'),
    ],
    ['a long Chinese name', 'agent', { ...validInputs, name: '欧阳小明明' }, none],
    [
      '17 digits',
      'agent',
      { ...validInputs, userId: '44030419900101123' },
      only('UserId', '请输入正确的身份证号'),
    ],
    [
      'month 13',
      'officer',
      { ...validInputs, userId: '44030419901301123X' },
      only('UserId', '请输入正确的身份证号'),
    ],
    [
      'the 32nd day',
      'agent',
      { ...validInputs, userId: '44030419900132123X' },
      only('UserId', '请输入正确的身份证号'),
    ],
    [
      'born in 17xx',
      'agent',
      { ...validInputs, userId: '44030417900101123X' },
      only('UserId', '请输入正确的身份证号'),
    ],
    [
      'a leading 0',
      'agent',
      { ...validInputs, userId: '04030419900101123X' },
      only('UserId', '请输入正确的身份证号'),
    ],
    ['a small x at the end', 'agent', { ...validInputs, userId: '44030419900101123x' }, none],
    ['the 31st, all digits', 'officer', { ...validInputs, userId: '440304200012311234' }, none],
    [
      'a small j',
      'agent',
      { ...validInputs, agentId: 'j123456' },
      only('AgentId', '请输入正确的经纪人证件号'),
    ],
    [
      'J and five digits',
      'agent',
      { ...validInputs, agentId: 'J12345' },
      only('AgentId', '请输入正确的经纪人证件号'),
    ],
    [
      'J and seven digits',
      'agent',
      { ...validInputs, agentId: 'J1234567' },
      only('AgentId', '请输入正确的经纪人证件号'),
    ],
    ["an officer's free permit number", 'officer', { ...validInputs, agentId: 'AJ-0001' }, none],
    ['an officer without a permit number', 'officer', { ...validInputs, agentId: '' }, none],
    [
      'agent: a district without a sub-district',
      'agent',
      { ...validInputs, zone: undefined },
      only('Zoneregion', '先选区域再选片区'),
    ],
    [
      'agent: sub-district "不限"',
      'agent',
      { ...validInputs, zone: '不限' },
      only('Zoneregion', '先选区域再选片区'),
    ],
    [
      'district "不限"',
      'officer',
      { ...validInputs, district: '不限' },
      only('Seleregion', '请选择服务区域'),
    ],
  ])('%s', async (_n, variant, inputs, expected) => {
    await showPage(variant, account(variant));
    await screen.findByText(FORM);
    await fill(variant, inputs);
    await submit();
    await waitFor(() => expect(messagesOf(fields)).toEqual(expected));
    // A form that passes goes on to the photos; one that fails goes nowhere.
    if (expected.every((m) => m === ''))
      await waitFor(() =>
        expect(alerts.messages()).toContain('请上传身份证人像面、身份证国徽面、上岗证、个人头像'),
      );
    // Holds for passing forms too: no photo was picked, so handInProfile returns its list of
    // missing names before the first upload.
    expect(upload).not.toHaveBeenCalled();
    expect(calls.updateuser).not.toHaveBeenCalled();
  });

  test('agent: before a district is chosen the sub-district selector offers nothing', async () => {
    // The record already holds district 5, yet the form does not count it as chosen, so the
    // sub-district menu has nothing to offer.
    await showPage('agent', account('agent', { Seleregion: 5 }));
    await screen.findByText(FORM);
    await fireEvent.press(screen.getByTestId('zone-selector'));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  // Sub-district numbers repeat between districts: "景田" in "福田" and "蛇口" in "南山" are both sent as
  // 8. A choice kept across a change of district would name a different place, so it has to be
  // emptied.
  test('agent: a new district empties the chosen sub-district', async () => {
    await showPage('agent', account('agent'));
    await screen.findByText(FORM);
    await fill('agent', validInputs);
    expect(within('zone-selector')).toBe('景田');
    await choose('district-selector', '南山');
    expect(within('zone-selector')).toBe('请选择');
    // With all photos present, the missing sub-district is the one thing that stops the first
    // submit, and the second can go through to updateuser.
    await pickAll();
    await submit();
    await waitFor(() => expect(messagesOf(['Zoneregion'])).toEqual(['先选区域再选片区']));
    expect(upload).not.toHaveBeenCalled();
    await choose('zone-selector', '蛇口');
    await submit();
    await waitFor(() => expect(calls.updateuser).toHaveBeenCalledTimes(1));
    // The parts are name and value pairs, so a Map gives access by name where their order is not
    // being tested.
    const parts = new Map(calls.updateuser.mock.calls[0][0]);
    expect([parts.get('Seleregion'), parts.get('Zoneregion')]).toEqual(['3', '8']);
  });
});

/**
 * Joins the texts inside an element, here the label a selector shows. It is declared below the
 * tests that use it, which works because test bodies run after the whole file has been evaluated.
 */
const within = (testID: string) =>
  screen
    .getByTestId(testID)
    .queryAll((n) => n.type === 'Text')
    .map((n) => n.children.join(''))
    .join('');

describe('picking a photo', () => {
  test('a cancelled pick alerts and empties the slot: the placeholder comes back', async () => {
    await showPage('agent', account('agent'));
    await screen.findByText(FORM);
    await pickAll([1, 3]);
    expect(picturesIn(screen.getByTestId('photo-slot-1'))).toEqual(['blob:photo-1']);
    expect(picturesIn(screen.getByTestId('photo-slot-3'))).toEqual(['blob:photo-3']);
    expect(picker).toHaveBeenCalledWith({ maxWidth: 441, maxHeight: 358, limit: 1 });

    // Queued in the order of the presses: slot 1 is cancelled and slot 3 is denied access to the
    // album. Both outcomes discard the photo picked earlier.
    picker
      .mockResolvedValueOnce({ kind: 'cancelled' })
      .mockResolvedValueOnce({ kind: 'permission' });
    await fireEvent.press(screen.getByTestId('pick-1'));
    await fireEvent.press(screen.getByTestId('pick-3'));
    expect(alerts.messages()).toEqual(['您取消了选择', '无法访问相册']);
    // The placeholder's file for a 250-point box at the test screen's two pixels a point.
    expect(picturesIn(screen.getByTestId('photo-slot-1'))).toEqual([
      `${ProfileArtBaseUrl}positive-500w.png`,
    ]);
    // Slot 3 shows no picture at all while empty, unlike slots 1 and 2, which have placeholder
    // artwork.
    expect(picturesIn(screen.getByTestId('photo-slot-3'))).toEqual([]);
    expect(picturesIn(screen.getByTestId('photo-slot-2'))).toEqual([
      `${ProfileArtBaseUrl}otherside-500w.png`,
    ]);
  });
});

describe('handing in', () => {
  // Brings a page to the point where one submit passes the rules and the photo check. The default
  // account follows the variant, because the parameter before it is already set.
  async function readyForm(variant: Variant, user = account(variant)) {
    await showPage(variant, user);
    await screen.findByText(FORM);
    await fill(variant, validInputs);
    await pickAll();
  }

  test('agent: four uploads, each awaited before the next, then updateuser with its parts in order', async () => {
    const started: {
      key: string;
      type: string;
      uri: string;
      done: ReturnType<typeof deferred<{ status: number; body: string }>>;
    }[] = [];
    // Each upload is recorded and left pending until the test resolves it, which makes the order
    // of the uploads visible.
    upload.mockImplementation((key, type, uri) => {
      const done = deferred<{ status: number; body: string }>();
      started.push({ key, type, uri, done });
      return done.promise;
    });
    const reply = deferred<object | null>();
    calls.updateuser.mockReturnValue(reply.promise as ReturnType<typeof api.updateuser>);
    await readyForm('agent', account('agent', { Gender: 1 }));

    await submit();
    for (let i = 0; i < 4; i++) {
      // Exactly i + 1 uploads may have started: one at i = 0, and a second only after the first is
      // resolved. Uploads started together would give four at once and fail here.
      await waitFor(() => expect(started).toHaveLength(i + 1));
      expect(calls.updateuser).not.toHaveBeenCalled();
      // The button is off while the hand-in runs; a second press starts nothing.
      expect(screen.getByTestId('profile-submit')).toBeDisabled();
      await submit();
      // Resolving inside act lets the hand-in continue and the page update before the next round
      // looks at it.
      await act(async () => started[i].done.resolve({ status: 200, body: '' }));
    }
    await waitFor(() => expect(calls.updateuser).toHaveBeenCalledTimes(1));
    expect(started.map(({ key, type, uri }) => [key, type, uri])).toEqual(
      [1, 2, 3, 4].map((n) => [
        `${PHONE}/170000000000${n}_p${n}.png`,
        n === 2 ? 'image/jpeg' : 'image/png',
        `blob:photo-${n}`,
      ]),
    );
    // Compares the whole list, so the order of the parts is tested along with their values. The
    // district and sub-district go out as text, while gender and role stay numbers.
    expect(calls.updateuser.mock.calls[0][0]).toEqual([
      ['uspho', '1700000000001_p1.png'],
      ['uspht', '1700000000002_p2.png'],
      ['agpho', '1700000000003_p3.png'],
      ['ptpho', '1700000000004_p4.png'],
      ['Selevalue', 3],
      ['UserId', '44030419900101123X'],
      ['AgentId', 'J123456'],
      ['UserPhone', PHONE],
      ['SurName', '王小明'],
      ['Gender', 1],
      ['Seleregion', '5'],
      ['Zoneregion', '8'],
      ['Loginstate', 'stamp-1'],
    ]);

    // The server's record has State 2 and a ciphered identity number. Once stored, it moves the
    // page from the form to the waiting view, which decrypts the number and shows sub-district 8
    // of district 5 as "景田".
    const fresh = account('agent', {
      State: 2,
      Gender: 1,
      Seleregion: 5,
      Zoneregion: 8,
      UserId: identityNumber.cipher,
      Usarrphoto: '1700000000001_p1.png',
    });
    await act(async () => reply.resolve({ code: 1, user: fresh }));
    expect(await screen.findByText(WAITING)).toBeTruthy();
    expect(stored('user')).toEqual(fresh);
    expect(valueOf(screen.getByTestId('shown-user-id'))).toBe(identityNumber.plain);
    expect(screen.getByDisplayValue('景田')).toBeTruthy();
    expect(screen.getByTestId('shown-Usarrphoto').props.source.uri).toBe(
      `https://photos.test/${PHONE}/1700000000001_p1.png`,
    );
  });

  test('officer: the same coding of gender, no sub-district, and the stamps as stored at hand-in', async () => {
    await readyForm('officer');
    // The stored gender is 0, so the 1 found in the parts must come from this press.
    await fireEvent.press(screen.getByRole('radio', { name: '女士' }));
    // Another login since the page loaded: the hand-in carries the stamp stored now.
    seedStore({ user: account('officer', { Loginstate: 'stamp-2' }) });
    await submit();
    await waitFor(() => expect(calls.updateuser).toHaveBeenCalledTimes(1));
    const parts = calls.updateuser.mock.calls[0][0];
    // Zoneregion is absent, and the remaining names keep the order they have for an agent.
    expect(parts.map(([k]) => k)).toEqual([
      'uspho',
      'uspht',
      'agpho',
      'ptpho',
      'Selevalue',
      'UserId',
      'AgentId',
      'UserPhone',
      'SurName',
      'Gender',
      'Seleregion',
      'Loginstate',
    ]);
    const byName = new Map(parts);
    expect([
      byName.get('Gender'),
      byName.get('Seleregion'),
      byName.get('AgentId'),
      byName.get('Loginstate'),
    ]).toEqual([1, '5', 'J123456', 'stamp-2']);
  });

  // The numbers are the slots that are filled; the alert names the others in slot order, joined by
  // "、".
  test.each<[string, number[], string]>([
    ['slot 4', [1, 2, 3], '请上传个人头像'],
    ['slots 2 and 3', [1, 4], '请上传身份证国徽面、上岗证'],
  ])(
    'a missing photo (%s) is named, and nothing is uploaded or sent',
    async (_n, slots, message) => {
      await showPage('agent', account('agent'));
      await screen.findByText(FORM);
      await fill('agent', validInputs);
      await pickAll(slots);
      await submit();
      await waitFor(() => expect(alerts.messages()).toEqual([message]));
      expect(upload).not.toHaveBeenCalled();
      expect(calls.updateuser).not.toHaveBeenCalled();
      expect(screen.getByText(FORM)).toBeTruthy();
    },
  );

  test('a refused upload stops the hand-in with a message; the form stays and can be sent again', async () => {
    // The first upload succeeds and the second is refused. Later calls fall back to the success
    // set in beforeEach, so the second submit can complete.
    upload
      .mockResolvedValueOnce({ status: 200, body: '' })
      .mockRejectedValueOnce(new Error('upload refused: 403'));
    await readyForm('agent');
    await submit();
    await waitFor(() => expect(alerts.messages()).toEqual(['身份证国徽面上传失败，请重新提交']));
    expect(upload).toHaveBeenCalledTimes(2);
    expect(calls.updateuser).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-submit')).not.toBeDisabled();

    await submit();
    await waitFor(() => expect(calls.updateuser).toHaveBeenCalledTimes(1));
    // Two calls from the failed attempt and four from the next: a new submit uploads from slot 1
    // again and does not resume at the photo that failed.
    expect(upload).toHaveBeenCalledTimes(6);
  });

  test.each<[string, object | null, string[]]>([
    ['code 2 alerts', { code: 2 }, ['出问题啦']],
    ['another code shows nothing', { code: 5 }, []],
    ['a transport failure shows nothing', null, []],
  ])('%s and keeps the form', async (_n, reply, messages) => {
    calls.updateuser.mockResolvedValue(reply as Awaited<ReturnType<typeof api.updateuser>>);
    await readyForm('officer');
    await submit();
    await waitFor(() => expect(calls.updateuser).toHaveBeenCalled());
    // The button comes back on when the hand-in has ended, so the checks below see the final
    // alerts and not a moment in between.
    await waitFor(() => expect(screen.getByTestId('profile-submit')).not.toBeDisabled());
    expect(alerts.messages()).toEqual(messages);
    expect(screen.getByText(FORM)).toBeTruthy();
    expect(valueOf(screen.getByPlaceholderText('请输入您的身份证号码'))).toBe('44030419900101123X');
    // The stored record keeps its stamp, since none of these replies may replace the account.
    expect((stored('user') as { Loginstate: string }).Loginstate).toBe('stamp-1');
  });

  test('code 1 without its record keeps the stored account and the page intact', async () => {
    // Success alone is not enough to store anything: without a user in the reply there is no
    // record to put in place of the old one.
    calls.updateuser.mockResolvedValue({ code: 1 });
    await readyForm('agent');
    await submit();
    await waitFor(() => expect(calls.updateuser).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('profile-submit')).not.toBeDisabled());
    expect(stored('user')).toEqual(account('agent'));
    expect(screen.getByText(FORM)).toBeTruthy();
  });
});

describe('cancelling the account', () => {
  async function confirmCancel(variant: Variant) {
    await showPage(variant, account(variant, { State: 3 }));
    // The cancellation sends profile.account, which is an empty string until the profile has
    // loaded, so the phone number must be on screen before the press.
    await screen.findByDisplayValue(PHONE);
    await fireEvent.press(screen.getByText('注销账户'));
    // The confirmation counts as the first alert, which is why a later test skips one message
    // before it compares.
    expect(alerts.messages()).toEqual(['注销后无法使用本网站！']);
    await act(async () => alerts.press('确认提交'));
  }

  test.each<[Variant]>([['agent'], ['officer']])(
    '%s: code 1 removes the three records, then signs out',
    async (variant) => {
      calls.deleteuserid.mockResolvedValue({ code: 1 });
      await confirmCancel(variant);
      await waitFor(() =>
        expect(session.log).toEqual([
          'remove user',
          'remove agendata',
          'remove mortdata',
          'SIGN_OUT',
        ]),
      );
      expect(calls.deleteuserid).toHaveBeenCalledWith(PHONE);
      expect([stored('user'), stored('agendata'), stored('mortdata')]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    },
  );

  // Code 3 alerts for the agent alone, because only that variant has a listingsLeftMessage. A null
  // reply ends the cancellation with no message.
  test.each<[Variant, object | null, string[]]>([
    ['agent', { code: 2 }, ['注销失败，请联系客服人员']],
    ['officer', { code: 2 }, ['注销失败，请联系客服人员']],
    ['agent', { code: 3 }, ['请删除所有出售出租信息再注销账号！']],
    ['officer', { code: 3 }, []],
    ['agent', null, []],
  ])('%s, reply %p: alerts %p and stays signed in', async (variant, reply, messages) => {
    calls.deleteuserid.mockResolvedValue(reply as Awaited<ReturnType<typeof api.deleteuserid>>);
    await confirmCancel(variant);
    await waitFor(() => expect(calls.deleteuserid).toHaveBeenCalled());
    await waitFor(() => expect(alerts.messages().slice(1)).toEqual(messages));
    // An empty log means that no record was removed and no SIGN_OUT was dispatched.
    expect(session.log).toEqual([]);
    expect(stored('user')).toBeDefined();
  });

  test('"取消返回" sends nothing', async () => {
    await showPage('agent', account('agent', { State: 2 }));
    await screen.findByDisplayValue(PHONE);
    await fireEvent.press(screen.getByText('注销账户'));
    // Dismissing the dialog does not run onConfirm, the one place where the page starts the
    // request.
    await act(async () => alerts.press('取消返回'));
    expect(calls.deleteuserid).not.toHaveBeenCalled();
  });
});
