/** @jest-environment jsdom */
import { Editor } from '@tiptap/core';
import { richTextExtensions } from '../richTextSchema';
import { remarkHtml, runAction, type RichTextAction } from '../editorCommands';

const shown = (html: string) => {
  const e = new Editor({ extensions: richTextExtensions(), editable: false, content: html });
  const out = e.getHTML();
  e.destroy();
  return out;
};

describe('the remark schema', () => {
  test.each([
    ['a script', '<p>a</p><script>window.ran = 1</script>', '<p>a</p>'],
    ['an event handler', '<p onclick="window.ran = 1">a</p>', '<p>a</p>'],
    ['a picture with onerror', '<p>a<img src="x" onerror="window.ran = 1"></p>', '<p>a</p>'],
    ['a javascript: link', '<p><a href="javascript:window.ran = 1">a</a></p>', '<p>a</p>'],
    ['an iframe', '<iframe src="https://example.com"></iframe><p>a</p>', '<p>a</p>'],
    [
      'inline styles and classes',
      '<p style="color:red" class="x"><strong style="x">a</strong></p>',
      '<p><strong>a</strong></p>',
    ],
    ['a second-level heading', '<h2>a</h2>', '<p>a</p>'],
    [
      'a block quote and code',
      '<blockquote><p>a</p></blockquote><pre><code>b</code></pre>',
      '<p>a</p><p>b</p>',
    ],
  ])('drops %s', (_name, html, expected) => {
    expect(shown(html)).toBe(expected);
  });

  test('keeps everything the toolbar makes', () => {
    const html =
      '<h1>t</h1><p><strong>b</strong><em>i</em><u>u</u><s>s</s>x<br>y</p><ul><li><p>a</p></li></ul><ol><li><p>b</p></li></ol>';
    expect(shown(html)).toBe(html);
  });
});

describe('the toolbar commands', () => {
  const after = (action: RichTextAction) => {
    const e = new Editor({ extensions: richTextExtensions(), content: '<p>word</p>' });
    e.commands.selectAll();
    runAction(e, action);
    const html = remarkHtml(e);
    e.destroy();
    return html;
  };

  test.each<[RichTextAction, string]>([
    ['bold', '<p><strong>word</strong></p>'],
    ['italic', '<p><em>word</em></p>'],
    ['bulletList', '<ul><li><p>word</p></li></ul>'],
    ['orderedList', '<ol><li><p>word</p></li></ol>'],
    ['strike', '<p><s>word</s></p>'],
    ['underline', '<p><u>word</u></p>'],
    ['heading1', '<h1>word</h1>'],
    ['hideKeyboard', '<p>word</p>'],
  ])('%s', (action, html) => {
    expect(after(action)).toBe(html);
  });

  test('an editor without text yields the empty remark', () => {
    const e = new Editor({
      extensions: richTextExtensions(),
      content: '<p><strong>x</strong></p>',
    });
    e.commands.clearContent();
    expect(remarkHtml(e)).toBe('');
    e.destroy();
  });
});
