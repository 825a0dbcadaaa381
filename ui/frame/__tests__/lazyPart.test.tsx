import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { onDemand } from '../../../core/onDemand';
import { lazyPart } from '../lazyPart';
import { WaitingView } from '../WaitingView';

/** A chunk load the test settles by hand. */
function deferredLoads() {
  const settle: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<(p: { name: string }) => React.ReactElement>((resolve, reject) =>
        settle.push({
          resolve: () => resolve(({ name }) => <Text>{`part ${name}`}</Text>),
          reject: () => reject(new Error('chunk missing')),
        }),
      ),
  );
  return { load, settle };
}

const waiting = () => <WaitingView testID="part-waiting" />;
// React holds a revealed boundary back for a moment, and a busy machine adds to it.
const arrived = { timeout: 10_000 };

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

test('the waiting view stands in until the chunk is there; one load serves every copy', async () => {
  const { load, settle } = deferredLoads();
  const Part = lazyPart(onDemand(load), waiting);
  await render(
    <>
      <Part name="a" />
      <Part name="b" />
    </>,
  );
  expect(screen.getAllByTestId('part-waiting')).toHaveLength(2);
  settle[0].resolve();
  expect(await screen.findByText('part a', {}, arrived)).toBeTruthy();
  expect(screen.getByText('part b')).toBeTruthy();
  expect(screen.queryByTestId('part-waiting')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that does not arrive leaves a way to try again, which loads it anew', async () => {
  const { load, settle } = deferredLoads();
  const Part = lazyPart(onDemand(load), waiting);
  await render(<Part name="a" />);
  settle[0].reject();
  const retry = await screen.findByText('加载失败，点此重试', {}, arrived);
  expect(screen.queryByTestId('part-waiting')).toBeNull();

  await fireEvent.press(retry);
  expect(screen.getByTestId('part-waiting')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  settle[1].resolve();
  expect(await screen.findByText('part a', {}, arrived)).toBeTruthy();
});
