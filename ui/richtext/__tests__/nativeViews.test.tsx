import { Keyboard, Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RichTextEditor } from '../RichTextEditor';
import { HtmlView } from '../HtmlView';
import { injected } from '../../../testing/webViewStandIn';

jest.mock('react-native-webview', () => require('../../../testing/webViewStandIn'));

const message = (data: unknown) => ({
  nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data) },
});

/** What the page was built with: its data block, read back (it holds no '<'). */
const pageConfig = (page: { props: Record<string, any> }) =>
  JSON.parse(
    page.props.source.html.match(
      /<script type="application\/json" id="richtext-config">(.*?)<\/script>/,
    )?.[1] ?? '',
  );
const flatStyle = (el: { props: Record<string, any> }) =>
  Object.assign({}, ...[el.props.style].flat(3).filter(Boolean));

beforeEach(() => {
  injected.length = 0;
});

describe('the native editor', () => {
  const setup = async () => {
    const onChange = jest.fn();
    await render(<RichTextEditor onChange={onChange} testID="remark" />);
    return { onChange, page: screen.getByTestId('remark-page') };
  };

  test('yields the HTML the page reports, and nothing for messages that are not the page’s', async () => {
    const { onChange, page } = await setup();
    await fireEvent(
      page,
      'message',
      message({ type: 'change', html: '<p><strong>a</strong></p>' }),
    );
    await fireEvent(page, 'message', message('not json'));
    await fireEvent(page, 'message', message({ type: 'change', html: 5 }));
    await fireEvent(page, 'message', message({ type: 'other' }));
    expect(onChange.mock.calls).toEqual([['<p><strong>a</strong></p>']]);
  });

  test('each toolbar button runs its command in the page; the last one also hides the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await setup();
    await fireEvent.press(screen.getByTestId('remark-toolbar-bold'));
    await fireEvent.press(screen.getByTestId('remark-toolbar-heading1'));
    expect(dismiss).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('remark-toolbar-hideKeyboard'));
    expect(injected.map((js) => js.match(/run\((".*?")\)/)?.[1])).toEqual([
      '"bold"',
      '"heading1"',
      '"hideKeyboard"',
    ]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test('marks reported by the page light their buttons', async () => {
    const { page } = await setup();
    await fireEvent(page, 'message', message({ type: 'marks', marks: { bold: true } }));
    expect(screen.getByTestId('remark-toolbar-bold').props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByTestId('remark-toolbar-italic').props.accessibilityState).toEqual({
      checked: false,
    });
    expect(screen.getByTestId('remark-toolbar-bold').props.accessibilityRole).toBe('togglebutton');
  });

  test.each([
    ['a remark', '<p>近<strong>地铁</strong></p>', '<p>近<strong>地铁</strong></p>'],
    ['nothing', undefined, ''],
    ['the text "undefined"', 'undefined', ''],
  ])(
    'starts with %s, handed to the page as data, without reporting it',
    async (_name, initialHtml, html) => {
      const onChange = jest.fn();
      await render(
        <RichTextEditor onChange={onChange} initialHtml={initialHtml} testID="remark" />,
      );
      const page = screen.getByTestId('remark-page');
      expect(pageConfig(page)).toEqual({ editable: true, html, minHeight: 200, look: 'light' });
      expect(onChange).not.toHaveBeenCalled();
    },
  );

  test('takes its starting remark once; a new key starts it again', async () => {
    const onChange = jest.fn();
    const { rerender } = await render(
      <RichTextEditor key="1" onChange={onChange} initialHtml="<p>a</p>" testID="remark" />,
    );
    const first = screen.getByTestId('remark-page').props.source;
    await rerender(
      <RichTextEditor
        key="1"
        onChange={onChange}
        initialHtml="<p>b</p>"
        look="dark"
        testID="remark"
      />,
    );
    expect(screen.getByTestId('remark-page').props.source).toBe(first);
    await rerender(
      <RichTextEditor
        key="2"
        onChange={onChange}
        initialHtml="<p>b</p>"
        look="dark"
        testID="remark"
      />,
    );
    expect(pageConfig(screen.getByTestId('remark-page'))).toMatchObject({
      html: '<p>b</p>',
      look: 'dark',
    });
  });

  test('the page and its text are named by the field', async () => {
    await render(<RichTextEditor onChange={jest.fn()} label="详情备注：" testID="remark" />);
    const page = screen.getByTestId('remark-page');
    expect([page.props.accessibilityLabel, pageConfig(page).label]).toEqual([
      '详情备注：',
      '详情备注：',
    ]);
  });

  test('a script in the starting remark stays data', async () => {
    await render(
      <RichTextEditor
        onChange={jest.fn()}
        initialHtml={'<p>a</p></script><script>x()</script>'}
        testID="remark"
      />,
    );
    const page: string = screen.getByTestId('remark-page').props.source.html;
    expect(page).not.toContain('<script>x()');
    expect(pageConfig(screen.getByTestId('remark-page')).html).toBe(
      '<p>a</p></script><script>x()</script>',
    );
  });

  test.each([
    [undefined, '#fff'],
    ['light', '#fff'],
    ['dark', '#2e3847'],
  ] as const)('in the look %s the page is drawn on %s', async (look, background) => {
    await render(<RichTextEditor onChange={jest.fn()} look={look} testID="remark" />);
    const page = screen.getByTestId('remark-page');
    expect(pageConfig(page).look).toBe(look ?? 'light');
    expect(flatStyle(page).backgroundColor).toBe(background);
    expect(page.props.source.html).toContain(
      `html,body{margin:0;padding:0;background:${background};}`,
    );
  });

  test('grows with its content, never below its first height', async () => {
    const { page } = await setup();
    const height = () =>
      [screen.getByTestId('remark-page').props.style].flat(3).reduce((h, s) => s?.height ?? h, 0);
    expect(height()).toBe(180);
    await fireEvent(page, 'message', message({ type: 'height', height: 320 }));
    expect(height()).toBe(320);
    await fireEvent(page, 'message', message({ type: 'height', height: 90 }));
    expect(height()).toBe(180);
  });
});

describe('the native HTML view', () => {
  test('stays on its own page and hands the remark over as data', async () => {
    await render(<HtmlView html={'<p>a</p><script>x()</script>'} testID="view" />);
    const view = screen.getByTestId('view');
    // Run the WebView's own navigation gate with the view's settings: only the page loads,
    // and nothing is handed to the system browser either.
    const openURL = jest.spyOn(Linking, 'openURL');
    const decided: [string, boolean][] = [];
    const gate = createOnShouldStartLoadWithRequest(
      (start, url) => decided.push([url, start]),
      view.props.originWhitelist,
      view.props.onShouldStartLoadWithRequest,
    );
    for (const url of ['about:blank', 'https://example.com/', 'javascript:x()', 'tel:10086']) {
      gate({ nativeEvent: { url, lockIdentifier: 1 } } as never);
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(decided).toEqual([
      ['about:blank', true],
      ['https://example.com/', false],
      ['javascript:x()', false],
      ['tel:10086', false],
    ]);
    expect(openURL).not.toHaveBeenCalled();
    const page: string = view.props.source.html;
    // The only executable script is the engine; the remark sits in the JSON block.
    expect(page).toContain(
      '"html":"\\u003cp\\u003ea\\u003c/p\\u003e\\u003cscript\\u003ex()\\u003c/script\\u003e"',
    );
    expect(page).not.toContain('<script>x()');
  });
});
