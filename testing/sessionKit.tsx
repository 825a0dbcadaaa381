import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AuthContext, type SessionAction } from '../session/SessionContexts';

// Shared pieces of the screen tests: the stored records, the session's actions, the alerts.

type Mock = jest.Mock;
const store = AsyncStorage as unknown as {
  setItem: Mock;
  removeItem: Mock;
  getItem: Mock;
  multiSet: (pairs: [string, string][]) => Promise<unknown>;
  multiRemove: (keys: string[]) => Promise<unknown>;
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};

/**
 * One log of finished store writes and session actions, in the order they
 * happened. Writes finish a macrotask late, so a dispatch that does not wait
 * for them is logged first.
 */
export function trackSession() {
  const log: string[] = [];
  const later = () => new Promise((r) => setTimeout(r, 0));
  store.setItem.mockImplementation(async (key: string, value: string) => {
    await later();
    await store.multiSet([[key, value]]);
    log.push(`set ${key}`);
  });
  store.removeItem.mockImplementation(async (key: string) => {
    await later();
    await store.multiRemove([key]);
    log.push(`remove ${key}`);
  });
  const dispatch = jest.fn((a: SessionAction) => {
    log.push(a.type === 'SIGN_IN' ? `SIGN_IN ${String(a.Selevalue)}` : a.type);
  });
  return { log, dispatch };
}

/** Puts records in the store without logging them. */
export function seedStore(records: Partial<Record<'user' | 'agendata' | 'mortdata', object>>) {
  for (const k of Object.keys(store.__INTERNAL_MOCK_STORAGE__))
    delete store.__INTERNAL_MOCK_STORAGE__[k];
  for (const [k, v] of Object.entries(records))
    store.__INTERNAL_MOCK_STORAGE__[k] = JSON.stringify(v);
}

export function stored(key: 'user' | 'agendata' | 'mortdata'): unknown {
  const text = store.__INTERNAL_MOCK_STORAGE__[key];
  return text === undefined ? undefined : JSON.parse(text);
}

export async function renderWithAuth(ui: ReactElement, dispatch: (a: SessionAction) => void) {
  return render(<AuthContext.Provider value={{ dispatch }}>{ui}</AuthContext.Provider>);
}

/** Messages the alerts showed, in order. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    messages: () => spy.mock.calls.map((c) => c[1] ?? c[0]),
    /** Presses the button with this text in the last dialog. */
    press: (text: string) =>
      act(async () => {
        const buttons = spy.mock.calls.at(-1)?.[2] ?? [];
        buttons.find((b) => b.text === text)?.onPress?.();
      }),
  };
}

export const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
export const press = (text: string) => fireEvent.press(screen.getByText(text));
export const tickConsent = () => fireEvent.press(screen.getByRole('checkbox'));

/** The red message under each named field ('' when it passes). */
export const messagesOf = (fields: readonly string[]) =>
  fields.map((f) => {
    const el = screen.queryByTestId(`message-${f}`);
    return el ? String(el.props.children) : '';
  });

/** Presses submit and waits until the fields show exactly these messages. */
export async function submitExpecting(
  submit: string,
  fields: readonly string[],
  expected: readonly string[],
) {
  await press(submit);
  await waitFor(() => expect(messagesOf(fields)).toEqual(expected));
}

/** A reply the test hands over when it chooses. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
