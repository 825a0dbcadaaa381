import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { TestInstance } from 'test-renderer';
import { setTransport } from '../core/api';

export type Call = {
  key: string;
  body: Record<string, unknown> | undefined;
  /** The text parts of a multipart body, in order. */
  parts: [string, string][] | undefined;
  answered: boolean;
  /** Replies with a JSON object (status 200). */
  answer: (reply: object) => Promise<void>;
  /** Fails in transport. */
  fail: () => Promise<void>;
};

/** Lets every queued reply, store write and render run to its end, and timers of `ms` or less. */
export const settleFor = (ms: number) => () =>
  act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Lets every queued reply, store write and render run to its end. */
export const settle = settleFor(0);

/**
 * A list (FlatList) renders its cells in a batch 50 ms after each update; a screen
 * that holds one settles past that, so the batch lands inside the test's act.
 */
export const settleList = settleFor(60);

/**
 * A server that holds every request until the test answers it, so replies can come
 * in any order. Each answer settles with `settleAfter`.
 */
export function fakeServer(settleAfter: () => Promise<void> = settle) {
  const calls: Call[] = [];
  setTransport(
    (url, init) =>
      new Promise<Response>((resolve, reject) => {
        const call: Call = {
          key: url.slice(url.lastIndexOf('/') + 1),
          body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
          parts:
            init.body instanceof FormData
              ? [...init.body.entries()].map(([k, v]) => [k, String(v)])
              : undefined,
          answered: false,
          answer: async (reply) => {
            call.answered = true;
            resolve(new Response(JSON.stringify(reply), { status: 200 }));
            await settleAfter();
          },
          fail: async () => {
            call.answered = true;
            reject(new TypeError('network down'));
            await settleAfter();
          },
        };
        calls.push(call);
      }),
  );
  const open = (key: string) => calls.filter((c) => c.key === key && !c.answered);
  return {
    calls,
    /** How many requests went to a key. */
    count: (key: string) => calls.filter((c) => c.key === key).length,
    /** The oldest unanswered request to a key. */
    next(key: string): Call {
      const c = open(key)[0];
      if (!c)
        throw new Error(`no open request to ${key}; seen: ${calls.map((x) => x.key).join(', ')}`);
      return c;
    },
    /** Answers every open request to a key alike. */
    async answerAll(key: string, reply: object) {
      for (const c of open(key)) await c.answer(reply);
    },
  };
}

/** The texts of each body row of the tables under an element, row by row. */
export function tableRows(root: TestInstance): string[][] {
  const texts = (n: TestInstance): string[] =>
    n.queryAll((t) => t.type === 'Text').map((t) => [t.props.children].flat().join(''));
  return root
    .queryAll((n) => n.type === 'View' && n.props.accessibilityRole === 'summary')
    .map(texts);
}

/** Presses a button of the latest dialog that offers it; the dialogs are those the spy on Alert.alert saw. */
export async function pressDialog(alerts: jest.SpyInstance, text: string) {
  const call = [...alerts.mock.calls]
    .reverse()
    .find((c) => (c[2] ?? []).some((b: { text: string }) => b.text === text));
  if (!call) throw new Error(`no dialog offers ${text}`);
  // Not awaited: a confirmed action waits for a reply the test gives later.
  await act(() => {
    void call[2].find((b: { text: string }) => b.text === text).onPress?.();
  });
  await settle();
}

// The tab view finishes a switch on a short timer of its own.
const tabsSettled = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

const Tabs = createBottomTabNavigator();
const Elsewhere = () => <Text>别处页面</Text>;

/** The screen as the tab `name`, beside a tab "别处" to switch focus to. */
export async function renderInTabs(name: string, component: ComponentType) {
  await render(
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name={name} component={component} />
        <Tabs.Screen name="别处" component={Elsewhere} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  await tabsSettled();
}

export async function switchTab(name: string) {
  await fireEvent.press(screen.getByText(name));
  await tabsSettled();
}
