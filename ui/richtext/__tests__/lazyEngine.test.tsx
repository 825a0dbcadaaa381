import { fireEvent, render, screen } from '@testing-library/react-native';
import * as pageScriptFile from '../pageScriptFile';
import { HtmlView, RichTextEditor } from '..';

jest.mock('react-native-webview', () => require('../../../testing/webViewStandIn'));

// React holds a revealed boundary back for a moment, and a busy machine adds to it.
const arrived = { timeout: 10_000 };

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Runs first: the engine is not loaded yet in this file.
test('editor and view wait for the engine and the page script it runs; a failed read can be tried again', async () => {
  let fail = () => undefined as void;
  const read = jest
    .spyOn(pageScriptFile, 'loadPageScript')
    .mockReturnValueOnce(
      new Promise<string>((_resolve, reject) => (fail = () => reject(new Error('no asset')))),
    );
  await render(
    <>
      <RichTextEditor onChange={jest.fn()} testID="remark" />
      <HtmlView html="<p>a</p>" testID="view" />
    </>,
  );
  expect(screen.getByTestId('remark-waiting')).toBeTruthy();
  expect(screen.getByTestId('view-waiting')).toBeTruthy();
  fail();
  const retries = await screen.findAllByText('加载失败，点此重试', {}, arrived);
  expect(screen.queryByTestId('remark-page')).toBeNull();

  await fireEvent.press(retries[0]);
  expect(await screen.findByTestId('remark-page', {}, arrived)).toBeTruthy();
  expect(screen.getByTestId('remark-page').props.source.html).toContain(
    pageScriptFile.pageScript(),
  );
  expect(read).toHaveBeenCalledTimes(2);
});

test('once loaded, an editor draws with its toolbar at once', async () => {
  await render(<RichTextEditor onChange={jest.fn()} look="dark" testID="sheet" />);
  expect(await screen.findByTestId('sheet-toolbar-bold', {}, arrived)).toBeTruthy();
  expect(screen.queryByTestId('sheet-waiting')).toBeNull();
});
