import { act, renderHook } from '@testing-library/react-native';
import type { ServerReply } from '../../../core/api';
import { deferred } from '../../../testing/sessionKit';
import { useReplyWindow } from '../useReplyWindow';

function setUp(
  clearOnAsk: boolean,
  shownOf: (r: ServerReply) => string | Promise<string> = (r) => String(r.name),
) {
  const pending: ((r: ServerReply | null) => Promise<void>)[] = [];
  const fetch = jest.fn((_key: string) => {
    const d = deferred<ServerReply | null>();
    pending.push((r) => act(async () => d.resolve(r)));
    return d.promise;
  });
  return {
    pending,
    render: () => renderHook(() => useReplyWindow(fetch, shownOf, { clearOnAsk })),
  };
}

test('the window opens only on the reply to the latest ask; while asked, the key is marked', async () => {
  const s = setUp(false);
  const { result } = await s.render();
  await act(async () => void result.current.open('a'));
  await act(async () => void result.current.open('b'));
  expect([
    result.current.visible,
    result.current.isAsking('b'),
    result.current.isAsking('a'),
  ]).toEqual([false, true, false]);
  await s.pending[1]({ name: '乙' });
  await s.pending[0]({ name: '甲' });
  expect([result.current.visible, result.current.shown, result.current.isAsking('b')]).toEqual([
    true,
    '乙',
    false,
  ]);
});

test.each([
  [false, '甲'],
  [true, null],
])(
  'clearOnAsk %p: an ask without a reply leaves the window closed, showing %p',
  async (clearOnAsk, shown) => {
    const s = setUp(clearOnAsk);
    const { result } = await s.render();
    await act(async () => void result.current.open('a'));
    await s.pending[0]({ name: '甲' });
    await act(async () => result.current.close());
    await act(async () => void result.current.open('b'));
    await s.pending[1](null);
    expect([result.current.visible, result.current.shown]).toEqual([false, shown]);
  },
);

test('a later ask also wins over a reply still being read', async () => {
  const reading = deferred<string>();
  const s = setUp(false, (r) => (r.name === '甲' ? reading.promise : String(r.name)));
  const { result } = await s.render();
  await act(async () => void result.current.open('a'));
  await s.pending[0]({ name: '甲' });
  await act(async () => void result.current.open('b'));
  await s.pending[1]({ name: '乙' });
  await act(async () => reading.resolve('甲'));
  expect(result.current.shown).toBe('乙');
});
