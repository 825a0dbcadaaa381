export { RichTextEditor } from './RichTextEditor';
export { HtmlView } from './HtmlView';
export type { HtmlViewProps, RichTextEditorProps } from './types';
