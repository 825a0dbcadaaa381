import { RichTextWebView } from './RichTextWebView';
import type { HtmlViewProps } from './types';

/**
 * Read-only remark on phones. The HTML reaches the page as data and is rebuilt
 * from the remark schema there, so nothing it holds runs.
 */
export function HtmlView({ html, style, testID }: HtmlViewProps) {
  return (
    <RichTextWebView
      editable={false}
      html={html || ''}
      look="light"
      height={40}
      contentMinHeight={0}
      style={style}
      testID={testID}
    />
  );
}
