import type { StyleProp, ViewStyle } from 'react-native';

export type RichTextEditorProps = {
  /** Called with the editor's HTML after every change; '' when it holds no text. */
  onChange: (html: string) => void;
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
