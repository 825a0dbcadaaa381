// Runs inside the WebView page of the native remark editor and view; bundled
// into generated/richTextPageScript.txt by scripts/build-richtext-webview.ts.
import { Editor } from '@tiptap/core';
import { richTextExtensions } from '../richTextSchema';
import {
  remarkTextAttributes,
  isToolbarAction,
  markState,
  remarkHtml,
  runAction,
} from '../editorCommands';
import type { PageConfig, PageMessage } from '../pageProtocol';
import { richTextClass } from '../richTextStyle';

type Bridge = { postMessage: (message: string) => void };
const w = window as unknown as {
  ReactNativeWebView?: Bridge;
  richText?: { run: (action: unknown) => void };
};

const post = (m: PageMessage) => w.ReactNativeWebView?.postMessage(JSON.stringify(m));

const config: PageConfig = JSON.parse(
  document.getElementById('richtext-config')?.textContent || '{}',
);

let lastMarks = '';
const editor = new Editor({
  element: document.getElementById('richtext') as HTMLElement,
  extensions: richTextExtensions(),
  editable: config.editable,
  // Parsed by the schema in an inert document: nothing in it runs.
  content: config.html || '',
  editorProps: {
    attributes: {
      class: richTextClass(config.look),
      style: `min-height:${config.minHeight || 0}px`,
      ...remarkTextAttributes(config.editable, config.label),
    },
  },
  onUpdate: ({ editor: e }) => post({ type: 'change', html: remarkHtml(e) }),
  onTransaction: ({ editor: e }) => {
    const marks = markState(e);
    const text = JSON.stringify(marks);
    if (text === lastMarks) return;
    lastMarks = text;
    post({ type: 'marks', marks });
  },
});

w.richText = {
  run: (action) => {
    if (isToolbarAction(action)) runAction(editor, action);
  },
};

let lastHeight = 0;
const reportHeight = () => {
  const height = Math.ceil(document.documentElement.scrollHeight);
  if (height === lastHeight) return;
  lastHeight = height;
  post({ type: 'height', height });
};
new ResizeObserver(reportHeight).observe(document.body);
reportHeight();
