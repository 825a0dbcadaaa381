import { TextInput } from 'react-native';

/**
 * The remark editor as a plain input: its first content is `initialHtml`,
 * typing reports the new HTML. Made once per React key, as the real one.
 */
export function RichTextEditor({ initialHtml, onChange, testID }: { initialHtml?: string; onChange: (html: string) => void; testID?: string }) {
  return <TextInput testID={testID} defaultValue={initialHtml ?? ''} onChangeText={onChange} />;
}
