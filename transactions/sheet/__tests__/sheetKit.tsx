import { Alert } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TestInstance } from 'test-renderer';
import * as api from '../sheetApi';
import { uploadPropertyImage } from '../../../core/upload/uploadToBucket';
import { pickPhotos } from '../../../ui/platform/pickPhotos';

// Shared pieces of the transaction screen tests. Import this before the screens:
// its mocks must be in place when they load.

jest.mock('../sheetApi', () => ({
  agshpo: jest.fn(),
  obtainreifmt: jest.fn(),
  updabuyresour: jest.fn(),
  confirmresour: jest.fn(),
  agmoresour: jest.fn(),
  updaproceifmt: jest.fn(),
  evalua: jest.fn(),
  rnobtainifmt: jest.fn(),
  rnmotainifmt: jest.fn(),
  rnadminallword: jest.fn(),
}));
jest.mock('../../../core/upload/uploadToBucket', () => ({ uploadPropertyImage: jest.fn() }));
jest.mock('../../../ui/platform/pickPhotos', () => ({
  ...jest.requireActual('../../../ui/platform/pickPhotos'),
  pickPhotos: jest.fn(),
}));
// The editor draws in a web page; here a text input shows what it was started with.
jest.mock('../../../ui/richtext', () => require('../../../testing/richTextStandIn'));

export type Mock = jest.Mock;
export const calls = api as unknown as Record<keyof typeof api, Mock>;
export const upload = uploadPropertyImage as Mock;
export const pick = pickPhotos as Mock;

/** Unused one-off replies must not reach the next test. */
export function resetCalls(...more: Mock[]) {
  for (const m of [...Object.values(calls), upload, pick, ...more])
    if (jest.isMockFunction(m)) m.mockReset();
  upload.mockResolvedValue({ status: 200, body: '' });
}

/** A reply the test hands over when it chooses. */
export function held<T = object>() {
  let resolve!: (v: T | null) => void;
  const promise = new Promise<T | null>((r) => {
    resolve = r;
  });
  return { promise, answer: (v: T | null) => act(async () => resolve(v)) };
}

/** Lets every queued reply, store write and render run to its end. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

export async function seedUser(user: object) {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(user));
}

export const storedUser = async () => JSON.parse((await AsyncStorage.getItem('user')) ?? 'null');

export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    /** Messages of the one-button alerts, titles of the dialogs. */
    shown: () => spy.mock.calls.map((c) => (c[0] ? c[0] : c[1])),
    /** Presses a button of the latest dialog that offers it. */
    async press(text: string) {
      const call = [...spy.mock.calls]
        .reverse()
        .find((c) => (c[2] ?? []).some((b) => b.text === text));
      if (!call) throw new Error(`no dialog offers ${text}`);
      await act(async () => {
        call[2]?.find((b) => b.text === text)?.onPress?.();
      });
      await settle();
    },
    restore: () => spy.mockRestore(),
  };
}

export const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle();
};

export const panel = () => within(screen.getByTestId('transaction-sheet'));
/** The system back action on the open panel. */
export const goBack = async () => {
  await fireEvent(screen.getByTestId('transaction-sheet'), 'requestClose');
  await settle();
};
export const panelShown = () => screen.queryByTestId('transaction-sheet') !== null;

/** The radio of an option in one choice group. */
export const option = (group: string, name: string) =>
  within(screen.getByTestId(group)).getByRole('radio', { name });
export const choose = async (field: string, name: string) => {
  await fireEvent.press(option(`choice-${field}`, name));
};
export const checkedIn = (group: string) =>
  within(screen.getByTestId(group))
    .queryAllByRole('radio', { checked: true })
    .map((el) => textOf(el));

export const textOf = (el: TestInstance): string =>
  el
    .queryAll((n) => n.type === 'Text')
    .map((n) => [n.props.children].flat().join(''))
    .join('');

export const typeInto = async (label: string, text: string) => {
  await fireEvent.changeText(screen.getByLabelText(label), text);
};
export const valueOf = (label: string) => screen.getByLabelText(label).props.value;

export const chooseService = async (label: string) => {
  await fireEvent.press(screen.getByTestId('service-type'));
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
};

/** The parts of a multipart call as a map. */
export const partsOf = (mock: Mock, n = 0) => new Map<string, string>(mock.mock.calls[n][0]);

/** A full record as the server returns it; "undefined" stands for unset texts. */
export const record = (more: Record<string, unknown> = {}) => ({
  BuyPhone: '13900000001',
  BuySurName: '陈',
  SellPhone: 'undefined',
  SellSurName: 'undefined',
  Selevalue: 1,
  Gender: 1,
  Seleregion: 5,
  Dealstate: 1,
  Category: 7,
  Amount: '9800元/单',
  Provephone: '1700_cert.jpg',
  Purchase: 0,
  Payment: 0,
  Accfund: 'undefined',
  Loanrecord: 'undefined',
  Onlyhouse: 0,
  Propstate: 0,
  Redemphouse: 0,
  Guarantee: 'undefined',
  Housename: '翠苑',
  Deedtax: '3.5',
  OutputHTML: '<p>旧备注</p>',
  ...more,
});

export const remarkEditor = () => screen.getByTestId('sheet-remark');
