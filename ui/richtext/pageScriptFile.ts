import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { onDemand } from '../../core/onDemand';

// An asset, not a string in the bundle: the engine's 400 KB stay out of the
// app's start-up and are read once, when the first editor or view opens.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves an asset only through require
const scriptAsset: number = require('./generated/richTextPageScript.txt');

let loaded: string | null = null;

/** Reads the WebView page's script from its asset file (once; a failed read is tried again). */
export const loadPageScript = onDemand(async (): Promise<string> => {
  const asset = Asset.fromModule(scriptAsset);
  await asset.downloadAsync();
  const text = await new File(asset.localUri ?? asset.uri).text();
  loaded = text;
  return text;
});

/** The page script; the editor's and the view's seam read it before they draw. */
export function pageScript(): string {
  if (loaded === null) throw new Error('the remark page script was not read yet');
  return loaded;
}
