import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Editor } from '@tiptap/core';
import {
  remarkTextAttributes,
  markState,
  remarkHtml,
  runAction,
  startingHtml,
  type MarkState,
  type RichTextAction,
} from './editorCommands';
import { RichTextToolbar } from './RichTextToolbar';
import { richTextExtensions } from './richTextSchema';
import { ensureRichTextCss } from './ensureRichTextCss.web';
import { lookBackground, richTextClass, type RichTextLook } from './richTextStyle';
import type { RichTextEditorProps } from './types';
import { palette } from '../frame/palette';

/** The remark editor on the web: the schema's engine mounted in the page itself. */
export function RichTextEditor({
  onChange,
  initialHtml,
  label,
  look = 'light',
  height = 180,
  contentMinHeight = 200,
  style,
  testID,
}: RichTextEditorProps) {
  ensureRichTextCss();
  // Taken once, like the starting content: the editor is made once.
  const [shownLook] = useState(look);
  const host = useRef<HTMLDivElement | null>(null);
  const editor = useRef<Editor | null>(null);
  const [active, setActive] = useState<MarkState>({});
  const report = useRef(onChange);
  useLayoutEffect(() => {
    report.current = onChange;
  });

  useEffect(() => {
    if (!host.current) return undefined;
    const e = new Editor({
      element: host.current,
      extensions: richTextExtensions(),
      // Parsed through the schema in an inert document: nothing in it runs. Making the
      // editor reports no update, so the starting remark does not reach onChange.
      content: startingHtml(initialHtml),
      editorProps: { attributes: contentAttributes(shownLook, contentMinHeight, label, testID) },
      onUpdate: ({ editor: ed }) => report.current(remarkHtml(ed)),
      onTransaction: ({ editor: ed }) => setActive(markState(ed)),
    });
    editor.current = e;
    return () => {
      editor.current = null;
      e.destroy();
    };
    // The editor is made once; its content lives in it, not in props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const act = (a: RichTextAction) => {
    if (editor.current) runAction(editor.current, a);
  };

  return (
    <View style={style} testID={testID}>
      {/* A press on a button must not take the focus (and the selection) from the text. */}
      <div onMouseDown={(e) => e.preventDefault()}>
        <RichTextToolbar
          active={active}
          onAction={act}
          testID={testID ? `${testID}-toolbar` : undefined}
        />
      </div>
      <View
        style={[styles.frame, { minHeight: height, backgroundColor: lookBackground[shownLook] }]}
      >
        <div ref={host} />
      </View>
    </View>
  );
}

function contentAttributes(
  look: RichTextLook,
  minHeight: number,
  label?: string,
  testID?: string,
): Record<string, string> {
  const attrs: Record<string, string> = {
    class: richTextClass(look),
    style: `min-height:${minHeight}px`,
    ...remarkTextAttributes(true, label),
  };
  if (testID) attrs['data-testid'] = `${testID}-content`;
  return attrs;
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: palette.edge,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
  },
});
