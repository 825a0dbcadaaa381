import type { StyleProp, ViewStyle } from 'react-native';
import type { RichTextLook } from './richTextStyle';

export type RichTextEditorProps = {
  /** Called with the editor's HTML after every change; '' when it holds no text. */
  onChange: (html: string) => void;
  /**
   * The remark the editor starts with, read once when it is made and parsed through the
   * remark schema; the text "undefined" counts as empty. Not reported through `onChange`.
   * Give the editor a new React key to start it again with other content.
   */
  initialHtml?: string;
  /** The spoken name of the editable text: the heading of its field, e.g. "详情备注：". */
  label?: string;
  /** 'dark': the transaction sheet's look (dark background, white text, red caret). Read once, like `initialHtml`. */
  look?: RichTextLook;
  /** Height of the editing area before its content grows it. */
  height?: number;
  /** Least height of the content itself. */
  contentMinHeight?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type HtmlViewProps = {
  /** Remark HTML; only what the remark schema knows is shown. */
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
