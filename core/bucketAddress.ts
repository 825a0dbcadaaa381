// Read addresses of the buckets, from the build settings: kept apart from core/config.ts so
// that the web export, which fills the page's template, computes them the same way.

export const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`);
export const noSlash = (s: string) => s.replace(/\/+$/, '');

/** A bucket's address: its own setting, else `/oss/<name>/` of the API's origin (`api` has no final "/"). */
export const bucketAddress = (setting: string | undefined, api: string, name: string) =>
  withSlash(setting || `${api}/oss/${name}`);

/** A page's picture bucket: its own setting, else the firm's artwork bucket. */
export const pictureBase = (setting: string | undefined, companyArt: string) =>
  setting ? withSlash(setting) : companyArt;
