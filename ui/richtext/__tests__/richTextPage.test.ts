/** @jest-environment jsdom */
import { richTextPage } from '../richTextPage';

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('the WebView page', () => {
  test.each([
    ['a closing script tag', '<p>a</p></script><script>window.ran=1</script>'],
    ['a comment opener', '<p><!--<script></p>'],
    ['quotes and ampersands', `<p>"'&amp;\u2028</p>`],
  ])('carries a remark with %s as data only', (_name, remark) => {
    const doc = parse(richTextPage({ editable: false, html: remark, minHeight: 0 }));
    const scripts = doc.querySelectorAll('script');
    expect(scripts).toHaveLength(2);
    expect(scripts[0].getAttribute('type')).toBe('application/json');
    expect(JSON.parse(scripts[0].textContent ?? '')).toEqual({ editable: false, html: remark, minHeight: 0 });
  });

  test('loads nothing from elsewhere', () => {
    const doc = parse(richTextPage({ editable: true, html: '', minHeight: 200 }));
    const csp = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(doc.querySelectorAll('script[src], link, iframe')).toHaveLength(0);
  });
});
