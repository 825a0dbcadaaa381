import path from 'node:path';

/** One year: the longest max-age caches keep to. */
const YEAR_SECONDS = 365 * 24 * 3600;

/**
 * Caching of the web build's files. The bundles under `_expo/static/` carry their
 * content's hash in their names, so a browser may keep them for good; every other
 * file (the page above all, which names the current bundles) is checked each time.
 */
export function staticFileHeaders(webDir: string) {
  return (res: { setHeader(name: string, value: string): unknown }, filePath: string) => {
    const rel = path.relative(webDir, filePath).split(path.sep).join('/');
    res.setHeader(
      'Cache-Control',
      rel.startsWith('_expo/static/') ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
    );
    res.setHeader('Vary', 'accept-encoding');
  };
}

/**
 * Whether the page itself answers a request: the app routes in the page, so a GET of one
 * of its own paths (outside the API and the store) gets index.html. A path whose last
 * part names a file (it has an extension: /robots.txt, /favicon.jpg) is no route of the
 * app, and a file that is not there is simply not found.
 */
export function isAppRoute(method: string, url: string): boolean {
  if (method !== 'GET') return false;
  const pathname = url.split(/[?#]/, 1)[0];
  if (pathname.startsWith('/api/') || pathname.startsWith('/oss/')) return false;
  let last = pathname.slice(pathname.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    return false;
  }
  return !last.includes('.');
}
