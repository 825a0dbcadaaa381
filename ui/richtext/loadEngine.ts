import { loadPageScript } from './pageScriptFile';

/** The remark engine's module, with the page script its WebView runs read beforehand. */
export const loadEngine = () =>
  Promise.all([import('./engine'), loadPageScript()]).then(([engine]) => engine);
