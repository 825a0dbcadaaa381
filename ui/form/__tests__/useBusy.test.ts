/*
 * Checks that `useBusy` refuses a second task while one is pending and accepts tasks again after
 * success or failure.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useBusy } from '../useBusy';
import { deferred } from '../../../testing/sessionKit';

test('two presses in the same moment, before the button is drawn disabled, run the task once', async () => {
  const { result } = await renderHook(() => useBusy());
  const reply = deferred<string>();
  const task = jest.fn(() => reply.promise);
  let first: Promise<string | undefined> | undefined;
  let second: Promise<string | undefined> | undefined;
  // Both calls use the same `run` with no render between them, so the busy state cannot stop the
  // second; only the hook's ref can.
  await act(async () => {
    const [, run] = result.current;
    first = run(task);
    second = run(task);
  });
  expect(task).toHaveBeenCalledTimes(1);
  expect(result.current[0]).toBe(true);
  await act(async () => reply.resolve('done'));
  expect(await first).toBe('done');
  expect(await second).toBeUndefined();
  expect(result.current[0]).toBe(false);
});

test('a failed task frees the button again', async () => {
  const { result } = await renderHook(() => useBusy());
  await act(async () => {
    // `run` passes the rejection on to its caller, so it is swallowed here to let the test go on
    // to the state afterwards.
    await result.current[1](() => Promise.reject(new Error('down'))).catch(() => undefined);
  });
  expect(result.current[0]).toBe(false);
  const task = jest.fn(async () => 1);
  await act(async () => {
    await result.current[1](task);
  });
  expect(task).toHaveBeenCalledTimes(1);
});
