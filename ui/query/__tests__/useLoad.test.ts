import { act, renderHook } from '@testing-library/react-native';
import { useLoad, useLoaded } from '../useLoad';
import { deferred } from '../../../testing/sessionKit';

/** A load whose every ask waits until the test answers it. */
function asks<T>() {
  const pending: ReturnType<typeof deferred<T | undefined>>[] = [];
  const load = jest.fn(() => {
    const d = deferred<T | undefined>();
    pending.push(d);
    return d.promise;
  });
  const answer = (i: number, v: T | undefined) => act(async () => pending[i].resolve(v));
  return { load, pending, answer };
}

test('only the latest ask decides, whatever order the replies come in', async () => {
  const a = asks<string>();
  const { result } = await renderHook(() => useLoaded(a.load));
  await act(async () => result.current.reload());
  await act(async () => result.current.reload());
  expect(a.load).toHaveBeenCalledTimes(3);
  await a.answer(2, 'latest');
  await a.answer(0, 'first');
  await a.answer(1, 'second');
  expect(result.current.data).toBe('latest');
});

test('a result of undefined (no reply) leaves what was shown', async () => {
  const a = asks<string>();
  const { result } = await renderHook(() => useLoaded(a.load));
  await a.answer(0, 'rows');
  await act(async () => result.current.reload());
  await a.answer(1, undefined);
  expect(result.current.data).toBe('rows');
});

test('a reply that comes after the unmount is dropped', async () => {
  const a = asks<string>();
  const apply = jest.fn();
  const { unmount } = await renderHook(() => useLoad(a.load, apply));
  await act(async () => unmount());
  await a.answer(0, 'late');
  expect(apply).not.toHaveBeenCalled();
});

test('a changed key asks again; while paused nothing is asked, and a reload asked meanwhile goes on resuming', async () => {
  const a = asks<string>();
  const { result, rerender } = await renderHook(
    (p: { k: number; paused: boolean }) => useLoaded(a.load, { keys: [p.k], paused: p.paused }),
    {
      initialProps: { k: 1, paused: false },
    },
  );
  await rerender({ k: 1, paused: false });
  expect(a.load).toHaveBeenCalledTimes(1);
  await rerender({ k: 2, paused: false });
  expect(a.load).toHaveBeenCalledTimes(2);
  await rerender({ k: 2, paused: true });
  await act(async () => result.current.reload());
  expect(a.load).toHaveBeenCalledTimes(2);
  await rerender({ k: 2, paused: false });
  expect(a.load).toHaveBeenCalledTimes(3);
});
