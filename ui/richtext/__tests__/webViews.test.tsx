/** @jest-environment jsdom */
import { act } from 'react';
import { RichTextEditor } from '../RichTextEditor.web';
import { HtmlView } from '../HtmlView.web';
import { appFontStack } from '../richTextStyle';
import type { RichTextEditorProps } from '../types';

// The web files draw with react-native-web into the page itself; the preset's own
// globals still look their native modules up in the registry.
// The web files' own seams, as the web build picks them.
jest.mock('../../platform/toggleButton', () => require('../../platform/toggleButton.web'));
jest.mock('react-native', () => ({
  ...require('react-native-web'),
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
}));

// react-dom ships no types of its own here; these two calls are all the test needs.
type Root = { render: (el: React.ReactNode) => void; unmount: () => void };
const { createRoot } = require('react-dom/client') as { createRoot: (el: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  delete (window as { ran?: number }).ran;
});

const show = async (el: React.ReactElement) => {
  await act(async () => root.render(el));
};
const content = () => host.querySelector('[data-testid="remark-content"]') as HTMLElement;
// An empty paragraph holds the engine's own placeholder break.
const shownHtml = () => content().innerHTML.replace('<br class="ProseMirror-trailingBreak">', '');
const editor = (props: Partial<RichTextEditorProps>, key?: string) => (
  <RichTextEditor key={key} onChange={jest.fn()} testID="remark" {...props} />
);

describe('the web editor', () => {
  test.each([
    [
      'a remark',
      '<h1>t</h1><p>近<strong>地铁</strong></p><ul><li><p>a</p></li></ul>',
      '<h1>t</h1><p>近<strong>地铁</strong></p><ul><li><p>a</p></li></ul>',
    ],
    [
      'a script, a handler and a picture',
      '<p onclick="window.ran=1">a<img src="x" onerror="window.ran=2"></p><script>window.ran=3</script>',
      '<p>a</p>',
    ],
    ['nothing', undefined, '<p></p>'],
    ['the text "undefined"', 'undefined', '<p></p>'],
  ])(
    'starts with %s through the schema and reports none of it',
    async (_name, initialHtml, shown) => {
      const onChange = jest.fn();
      await show(editor({ onChange, initialHtml }));
      expect(shownHtml()).toBe(shown);
      expect(host.querySelectorAll('script, img')).toHaveLength(0);
      expect((window as { ran?: number }).ran).toBeUndefined();
      expect(onChange).not.toHaveBeenCalled();
    },
  );

  test('takes its starting remark once; a new key starts it again', async () => {
    await show(editor({ initialHtml: '<p>a</p>' }, '1'));
    await show(editor({ initialHtml: '<p>b</p>' }, '1'));
    expect(content().innerHTML).toBe('<p>a</p>');
    await show(editor({ initialHtml: '<p>b</p>' }, '2'));
    expect(content().innerHTML).toBe('<p>b</p>');
  });

  test('names its text by the field and tells which formats are on, each button by what it shows', async () => {
    await show(editor({ label: '详情备注：', initialHtml: '<p><strong>a</strong></p>' }));
    expect([
      content().getAttribute('role'),
      content().getAttribute('aria-label'),
      content().getAttribute('aria-multiline'),
    ]).toEqual(['textbox', '详情备注：', 'true']);
    await act(async () => {
      content().focus();
      document.getSelection()?.selectAllChildren(content().querySelector('strong')!);
      document.dispatchEvent(new Event('selectionchange'));
    });
    const buttons = Array.from(host.querySelectorAll('[data-testid^="remark-toolbar-"]'));
    const seen = buttons.map((b) => [
      b.getAttribute('aria-label'),
      b.textContent,
      b.getAttribute('aria-pressed'),
      b.hasAttribute('aria-selected'),
    ]);
    for (const [name, text] of seen) expect(name).toContain(text);
    expect(seen.map(([name, , pressed]) => [name, pressed])).toEqual([
      ['B 加粗', 'true'],
      ['I 斜体', 'false'],
      ['•≡ 项目列表', 'false'],
      ['1.≡ 编号列表', 'false'],
      ['S 删除线', 'false'],
      ['U 下划线', 'false'],
      ['H1 标题', 'false'],
      ['⌨↓ 收起键盘', null],
    ]);
    expect(seen.some(([, , , selected]) => selected)).toBe(false);
  });

  test.each([
    [undefined, 'rgb(34, 34, 34)', ''],
    ['light', 'rgb(34, 34, 34)', ''],
    ['dark', 'rgb(255, 255, 255)', 'rgb(46, 56, 71)'],
  ] as const)('in the look %s the text is %s', async (look, color, background) => {
    await show(editor({ look, initialHtml: '<p>a</p>' }));
    const style = getComputedStyle(content());
    expect(style.color).toBe(color);
    expect(style.fontFamily).toBe(appFontStack);
    if (look === 'dark') {
      expect([style.backgroundColor, style.caretColor]).toEqual([background, 'red']);
      expect(getComputedStyle(content().parentElement!.parentElement!).backgroundColor).toBe(
        background,
      );
    }
  });
});

test('the web view sets its remark in the app’s type', async () => {
  await show(<HtmlView html="<p>a</p>" testID="view" />);
  const text = host.querySelector('.tlv-richtext') as HTMLElement;
  expect(text.innerHTML).toBe('<p>a</p>');
  // Plain content to a screen reader, not a field without a name.
  expect(text.getAttribute('role')).toBe('presentation');
  expect(getComputedStyle(text).fontFamily).toBe(appFontStack);
});
