/*
 * Checks the first-start dialog against the mocked AsyncStorage, from reading the stored flag to
 * pressing either button. Most tests go through one helper that seeds the store, renders and waits
 * for the read to finish. The store's mock is shared by the tests, so the helper clears it first,
 * and failures are queued for a single call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { exitApp } from '../../ui/platform/exitApp';
import { FirstStartConsent } from '../FirstStartConsent';

// Replaced so that the refusal can be counted without leaving anything. Jest hoists this call
// above the imports.
jest.mock('../../ui/platform/exitApp', () => ({ exitApp: jest.fn() }));

const store = jest.mocked(AsyncStorage);
/**
 * Looks into the mock's storage directly, so checking the flag adds no getItem call.
 */
const flag = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__.firstvisit;
/**
 * A zero timer lets pending promise steps run first, and act applies the state changes they cause.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function start(stored: string | null | Error) {
  await AsyncStorage.clear();
  if (stored instanceof Error) store.getItem.mockRejectedValueOnce(stored);
  else if (stored !== null) await AsyncStorage.setItem('firstvisit', stored);
  // Forgets the seeding write, so later checks count only the component's own.
  store.setItem.mockClear();
  await render(<FirstStartConsent />);
  await settle();
}

const isOpen = () => screen.queryByText('同意') !== null;

beforeEach(() => jest.mocked(exitApp).mockClear());

// Only the bare text 1 keeps the dialog closed; a failed read counts as no consent.
test.each([
  ['nothing stored', true, null],
  ['the agreed "1"', false, '1'],
  ['a text that is no JSON', true, 'x'],
  ['another number', true, '2'],
  ['the text "1" quoted as JSON', true, '"1"'],
  ['a read that fails', true, new Error('store down')],
] as const)('%s: the dialog opens %s', async (_case, opens, stored) => {
  await start(stored);
  expect(isOpen()).toBe(opens);
  expect(store.setItem).not.toHaveBeenCalled();
});

test('the dialog is closed while the flag is read, so the page shows first', async () => {
  await AsyncStorage.clear();
  let answer!: (v: string | null) => void;
  // The promise's executor runs at once, so answer is set before the render.
  store.getItem.mockReturnValueOnce(new Promise((r) => (answer = r)));
  await render(<FirstStartConsent />);
  expect(isOpen()).toBe(false);
  await act(async () => answer(null));
  expect(isOpen()).toBe(true);
});

test('"同意" stores "1" and closes; the privacy text is in the dialog', async () => {
  await start(null);
  expect(screen.getByText('Tolvane隐私政策')).toBeTruthy();
  await fireEvent.press(screen.getByText('同意'));
  await settle();
  expect(flag()).toBe('1');
  expect(isOpen()).toBe(false);
});

test('a write that fails leaves the dialog open, and "同意" can be pressed again', async () => {
  await start(null);
  // Only the next write fails, so the second press below reaches the working store.
  store.setItem.mockRejectedValueOnce(new Error('disk full'));
  await fireEvent.press(screen.getByText('同意'));
  await settle();
  expect(isOpen()).toBe(true);
  expect(flag()).toBeUndefined();

  await fireEvent.press(screen.getByText('同意'));
  await settle();
  expect(isOpen()).toBe(false);
  expect(flag()).toBe('1');
});

test('"不同意" leaves the app and changes nothing', async () => {
  // Starting from a stored x shows that refusing leaves an existing value alone.
  await start('x');
  await fireEvent.press(screen.getByText('不同意'));
  await settle();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(store.setItem).not.toHaveBeenCalled();
  expect(flag()).toBe('x');
});
