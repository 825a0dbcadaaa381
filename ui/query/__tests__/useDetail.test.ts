import { Alert } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import type { ServerReply } from '../../../core/api';
import { deferred } from '../../../testing/sessionKit';
import { useDetail } from '../useDetail';

type Rec = { _id: string; n: number };

/** A detail fetch whose every ask waits until the test answers it. */
function fetches() {
  const pending: { id: string; answer: (r: ServerReply | null) => Promise<void> }[] = [];
  const fetch = jest.fn((id: string) => {
    const d = deferred<ServerReply | null>();
    pending.push({ id, answer: (r) => act(async () => d.resolve(r)) });
    return d.promise;
  });
  return { fetch, pending };
}

const setUp = async (closeDrops: boolean, forgetOnOpen = false) => {
  const f = fetches();
  const { result } = await renderHook(() =>
    useDetail<Rec>({
      fetch: f.fetch,
      recordOf: (r) => r.rec as Rec | undefined,
      closeDrops,
      forgetOnOpen,
    }),
  );
  const open = (id: string, fresh?: (r: Rec) => boolean) =>
    act(async () => void result.current.open(id, fresh));
  const close = () => act(async () => result.current.close());
  return { f, result, open, close };
};

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

test('the window waits with a spinner, shows the code 1 record, and opens on it again without asking', async () => {
  const { f, result, open, close } = await setUp(false);
  await open('a');
  expect([result.current.visible, result.current.shown]).toEqual([true, null]);
  await f.pending[0].answer({ code: 1, rec: { _id: 'a', n: 1 } });
  expect(result.current.shown).toEqual({ _id: 'a', n: 1 });
  await close();
  await open('a');
  expect(f.fetch).toHaveBeenCalledTimes(1);
  await open('a', (r) => r.n === 2);
  expect(f.fetch).toHaveBeenCalledTimes(2);
});

test.each([
  ['code 2', { code: 2 }, ['没有找到该信息'], false],
  ['another code', { code: 3 }, [], true],
  ['no reply', null, [], true],
  ['code 1 without its record', { code: 1 }, [], true],
])('%s: alerts %j, the window stays open on its spinner: %p', async (_, reply, alerted, open) => {
  const d = await setUp(false);
  await d.open('a');
  await d.f.pending[0].answer(reply);
  expect(alerts.mock.calls.map((c) => c[1] ?? c[0])).toEqual(alerted);
  expect([d.result.current.visible, d.result.current.shown]).toEqual([open, null]);
});

test('a reply to an opening left behind never fills the window opened last', async () => {
  const { f, result, open } = await setUp(false);
  await open('a');
  await open('b');
  await f.pending[1].answer({ code: 1, rec: { _id: 'b', n: 1 } });
  await f.pending[0].answer({ code: 1, rec: { _id: 'a', n: 1 } });
  expect(result.current.shown?._id).toBe('b');
});

test.each([
  [false, 'held', 1],
  [true, 'dropped', 2],
])('closeDrops %p: a reply that comes after the close is %s', async (closeDrops, _, asked) => {
  const { f, result, open, close } = await setUp(closeDrops);
  await open('a');
  await close();
  await f.pending[0].answer({ code: 1, rec: { _id: 'a', n: 1 } });
  expect(result.current.visible).toBe(false);
  await open('a');
  expect(f.fetch).toHaveBeenCalledTimes(asked);
});

test.each([
  [false, 1],
  [true, 2],
])(
  'forgetOnOpen %p: after a failed opening of another record, the held one asks %p time(s) in all',
  async (forgetOnOpen, asked) => {
    const { f, result, open } = await setUp(false, forgetOnOpen);
    await open('a');
    await f.pending[0].answer({ code: 1, rec: { _id: 'a', n: 1 } });
    await open('b');
    await f.pending[1].answer(null);
    await open('a');
    expect(f.fetch.mock.calls.filter(([id]) => id === 'a')).toHaveLength(asked);
    expect(result.current.heldId()).toBe(forgetOnOpen ? null : 'a');
  },
);
