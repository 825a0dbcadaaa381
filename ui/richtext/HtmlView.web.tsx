import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Editor } from '@tiptap/core';
import { richTextExtensions } from './richTextSchema';
import { remarkTextAttributes } from './editorCommands';
import { ensureRichTextCss } from './ensureRichTextCss.web';
import { richTextClass } from './richTextStyle';
import type { HtmlViewProps } from './types';

/**
 * Read-only remark. The HTML is parsed in an inert document and rebuilt from
 * the remark schema, so no script, handler or link it may hold reaches the page.
 */
export function HtmlView({ html, style, testID }: HtmlViewProps) {
  ensureRichTextCss();
  const host = useRef<HTMLDivElement | null>(null);
  const editor = useRef<Editor | null>(null);

  useEffect(() => {
    if (!host.current) return undefined;
    const e = new Editor({
      element: host.current,
      extensions: richTextExtensions(),
      editable: false,
      content: '',
      editorProps: {
        attributes: { class: richTextClass('light'), ...remarkTextAttributes(false) },
      },
    });
    editor.current = e;
    return () => {
      editor.current = null;
      e.destroy();
    };
  }, []);

  useEffect(() => {
    editor.current?.commands.setContent(html || '', { emitUpdate: false });
  }, [html]);

  return (
    <View style={style} testID={testID}>
      <div ref={host} />
    </View>
  );
}
