import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { startingHtml, type MarkState, type RichTextAction } from './editorCommands';
import { RichTextToolbar } from './RichTextToolbar';
import { RichTextWebView, type RichTextWebViewHandle } from './RichTextWebView';
import { lookBackground } from './richTextStyle';
import type { RichTextEditorProps } from './types';
import { palette } from '../frame/palette';

/** The remark editor on phones: the schema's engine in a WebView page, under the toolbar. */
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
  const page = useRef<RichTextWebViewHandle>(null);
  const [marks, setMarks] = useState<MarkState>({});
  // Taken once: a new page would lose what was typed since.
  const [start] = useState(() => ({ html: startingHtml(initialHtml), look, label }));

  const act = (a: RichTextAction) => {
    if (a === 'hideKeyboard') Keyboard.dismiss();
    page.current?.run(a);
  };

  return (
    <View style={style} testID={testID}>
      <RichTextToolbar
        active={marks}
        onAction={act}
        testID={testID ? `${testID}-toolbar` : undefined}
      />
      <View style={[styles.frame, { backgroundColor: lookBackground[start.look] }]}>
        <RichTextWebView
          ref={page}
          editable
          html={start.html}
          look={start.look}
          label={start.label}
          height={height}
          contentMinHeight={contentMinHeight}
          onChange={onChange}
          onMarks={setMarks}
          testID={testID ? `${testID}-page` : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: palette.edge,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    overflow: 'hidden',
  },
});
