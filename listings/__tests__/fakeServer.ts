import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { setTransport } from '../../core/api';

export type Call = {
  key: string;
  body: Record<string, unknown> | undefined;
  answered: boolean;
  /** Replies with a JSON object (status 200). */
  answer: (reply: object) => Promise<void>;
  /** Fails in transport. */
  fail: () => Promise<void>;
};

/** Lets every queued reply, store write and render run to its end. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** A server that holds every request until the test answers it, so replies can come in any order. */
export function fakeServer() {
  const calls: Call[] = [];
  setTransport(
    (url, init) =>
      new Promise<Response>((resolve, reject) => {
        const call: Call = {
          key: url.slice(url.lastIndexOf('/') + 1),
          body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
          answered: false,
          answer: async (reply) => {
            call.answered = true;
            resolve(new Response(JSON.stringify(reply), { status: 200 }));
            await settle();
          },
          fail: async () => {
            call.answered = true;
            reject(new TypeError('network down'));
            await settle();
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
      if (!c) throw new Error(`no open request to ${key}; seen: ${calls.map((x) => x.key).join(', ')}`);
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
  return root.queryAll((n) => n.type === 'View' && n.props.accessibilityRole === 'summary').map(texts);
}
