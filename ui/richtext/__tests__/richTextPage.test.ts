/** @jest-environment jsdom */
import { richTextPage } from '../richTextPage';
import type { PageConfig } from '../pageProtocol';
import { appFontStack } from '../richTextStyle';

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('the WebView page', () => {
  test.each([
    ['a closing script tag', '<p>a</p></script><script>window.ran=1</script>'],
    ['a comment opener', '<p><!--<script></p>'],
    ['quotes and ampersands', `<p>"'&amp;\u2028</p>`],
  ])('carries a remark with %s as data only', (_name, remark) => {
    const doc = parse(richTextPage({ editable: false, html: remark, minHeight: 0, look: 'light' }));
    const scripts = doc.querySelectorAll('script');
    expect(scripts).toHaveLength(2);
    expect(scripts[0].getAttribute('type')).toBe('application/json');
    expect(JSON.parse(scripts[0].textContent ?? '')).toEqual({
      editable: false,
      html: remark,
      minHeight: 0,
      look: 'light',
    });
  });

  test('loads nothing from elsewhere', () => {
    const doc = parse(richTextPage({ editable: true, html: '', minHeight: 200, look: 'light' }));
    const csp =
      doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ??
      '';
    expect(csp).toContain("default-src 'none'");
    expect(doc.querySelectorAll('script[src], link, iframe')).toHaveLength(0);
  });
});

describe('the WebView page, running', () => {
  // The page in a frame of its own, with the bridge the WebView would give it.
  const run = (config: PageConfig) => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const win = frame.contentWindow as Window & Record<string, unknown>;
    const posted: unknown[] = [];
    win.ReactNativeWebView = { postMessage: (m: string) => posted.push(JSON.parse(m)) };
    win.ResizeObserver = class {
      observe() {}
    };
    const doc = frame.contentDocument as Document;
    doc.open();
    doc.write(richTextPage(config));
    doc.close();
    const content = doc.querySelector('#richtext .tlv-richtext') as HTMLElement;
    return { win, doc, posted, content };
  };

  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('starts with the remark it is handed, rebuilt by the schema, and reports no change for it', () => {
    const { win, posted, content } = run({
      editable: true,
      html: '<p>近<strong>地铁</strong><img src="x" onerror="window.ran=1"></p><script>window.ran=2</script><p onclick="window.ran=3">b</p>',
      minHeight: 200,
      look: 'light',
    });
    expect(typeof win.richText).toBe('object'); // the engine did run
    expect(content.innerHTML).toBe('<p>近<strong>地铁</strong></p><p>b</p>');
    expect(content.getAttribute('contenteditable')).toBe('true');
    expect(content.getAttribute('role')).toBe('textbox');
    expect(win.ran).toBeUndefined();
    expect(posted.filter((m) => (m as { type: string }).type === 'change')).toEqual([]);
  });

  test('names the editable text by its field; a shown remark is no field', () => {
    expect(
      run({
        editable: true,
        html: '',
        minHeight: 0,
        look: 'light',
        label: '详情备注：',
      }).content.getAttribute('aria-label'),
    ).toBe('详情备注：');
    const shown = run({
      editable: false,
      html: '<p>a</p>',
      minHeight: 0,
      look: 'light',
      label: '详情备注：',
    }).content;
    expect([shown.getAttribute('role'), shown.getAttribute('aria-label')]).toEqual([
      'presentation',
      null,
    ]);
  });

  test.each([
    ['light', 'rgb(255, 255, 255)', 'rgb(34, 34, 34)', false],
    ['dark', 'rgb(46, 56, 71)', 'rgb(255, 255, 255)', true],
  ] as const)('in the %s look', (look, background, text, dark) => {
    const { win, doc, content } = run({ editable: true, html: '<p>a</p>', minHeight: 200, look });
    expect(content.classList.contains('tlv-richtext-dark')).toBe(dark);
    expect(win.getComputedStyle(doc.body).backgroundColor).toBe(background);
    const style = win.getComputedStyle(content);
    expect(style.color).toBe(text);
    if (dark) expect([style.backgroundColor, style.caretColor]).toEqual([background, 'red']);
    expect(style.fontFamily).toBe(appFontStack);
  });
});
