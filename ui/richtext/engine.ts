// The remark engine as one module, so that the web build puts the editor and the
// view into one chunk of their own (two chunks would share the engine, and the
// bundler loads what chunks share with the first page).
export { RichTextEditor } from './RichTextEditor';
export { HtmlView } from './HtmlView';
