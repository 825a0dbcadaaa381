import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { MarkState, RichTextAction } from './editorCommands';
import { readPageMessage } from './pageProtocol';
import { richTextPage } from './richTextPage';
import { lookBackground, type RichTextLook } from './richTextStyle';

export type RichTextWebViewHandle = { run: (action: RichTextAction) => void };

type Props = {
  editable: boolean;
  html: string;
  look: RichTextLook;
  /** Spoken name of the editable text. */
  label?: string;
  /** Height before the page reports its own. */
  height: number;
  contentMinHeight: number;
  onChange?: (html: string) => void;
  onMarks?: (marks: MarkState) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The page is built in memory and may go nowhere else. The WebView hands an
// address outside `originWhitelist` to the system browser, so every address
// passes the list and this check refuses all but the page itself.
const everyOrigin = ['*'];
const onlyThePage = (req: { url: string }) => req.url === 'about:blank';

/** The remark engine in a WebView page, grown to the height of its content. */
export const RichTextWebView = forwardRef<RichTextWebViewHandle, Props>(function RichTextWebView(
  { editable, html, look, label, height, contentMinHeight, onChange, onMarks, style, testID },
  ref,
) {
  const web = useRef<WebView>(null);
  const [shownHeight, setShownHeight] = useState(height);
  const source = useMemo(
    () => ({ html: richTextPage({ editable, html, minHeight: contentMinHeight, look, label }) }),
    [editable, html, contentMinHeight, look, label],
  );

  useImperativeHandle(ref, () => ({
    run: (action) =>
      web.current?.injectJavaScript(
        `window.richText && window.richText.run(${JSON.stringify(action)}); true;`,
      ),
  }));

  const onMessage = (e: WebViewMessageEvent) => {
    const m = readPageMessage(e.nativeEvent.data);
    if (!m) return;
    if (m.type === 'change') onChange?.(m.html);
    else if (m.type === 'marks') onMarks?.(m.marks);
    else setShownHeight(Math.max(height, m.height));
  };

  return (
    <WebView
      ref={web}
      testID={testID}
      accessibilityLabel={label}
      // The page's own background, so that no white shows before it draws.
      style={[{ height: shownHeight, backgroundColor: lookBackground[look] }, style]}
      source={source}
      originWhitelist={everyOrigin}
      onShouldStartLoadWithRequest={onlyThePage}
      onMessage={onMessage}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      domStorageEnabled={false}
      cacheEnabled={false}
      scrollEnabled={false}
      hideKeyboardAccessoryView
      keyboardDisplayRequiresUserAction={false}
    />
  );
});
