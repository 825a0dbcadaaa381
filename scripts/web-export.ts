// The web export, done only when something it is built from has changed.
//
// Each build lives in a folder of its own named by its digest (of the app's sources,
// listed below, and every TLV_* build setting) and is renamed into place whole, so a
// server keeps serving the build it started with while a later start exports another.
// `current` points at the newest; `.in-use/<build>` is held (a shared lock) by each
// process serving that build, and a build no one holds is pruned once it is old.
//
// The bundler's cache is kept between exports, in a folder per digest of what the
// cache cannot see (the lock file, the build settings and config), so a one-line
// edit rebuilds only what changed; and every text file is compressed beside its
// original, reusing the previous build's copies of files that did not change.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { bucketAddress, noSlash, pictureBase } from '../core/bucketAddress';
import { tryLockFile, type FileLock } from '../server/src/fileLock';

const root = path.resolve(__dirname, '..');
/** Environment variables, as process.env holds them. */
export type Env = Record<string, string | undefined>;
/** Bump when what the export writes changes in a way the sources do not show. */
const STAMP_FORMAT = 'tlv-web-export 4';

/** What the web build is made from: the app's own folders and the config files. Nothing else starts an export. */
export const BUILD_SOURCES = {
  folders: [
    'app',
    'core',
    'ui',
    'session',
    'accounts',
    'listings',
    'transactions',
    'requests',
    'info',
    'assets',
    'public',
  ],
  files: [
    'index.ts',
    'app.config.ts',
    'package.json',
    'package-lock.json',
    'babel.config.js',
    'metro.config.js',
    'tsconfig.json',
    '.env',
    '.env.local',
    '.env.production',
    '.env.production.local',
  ],
};
/** Of those, what the bundler's cache does not key on: a change starts an empty cache. */
const CACHE_BLIND = [
  'package-lock.json',
  'package.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

// Tests and notes inside the source folders are not bundled.
const skipped = (name: string) =>
  name.startsWith('.') ||
  name === '__tests__' ||
  /\.test\.tsx?$/.test(name) ||
  name.endsWith('.md');

function filesIn(dir: string, out: string[]): string[] {
  for (const entry of fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))) {
    if (skipped(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) filesIn(full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function digest(format: string, files: string[], env: Env, dir: string): string {
  const h = createHash('sha256').update(format + '\0');
  for (const file of files) {
    h.update(path.relative(dir, file) + '\0')
      .update(createHash('sha256').update(fs.readFileSync(file)).digest())
      .update('\0');
  }
  for (const name of Object.keys(env)
    .filter((k) => k.startsWith('TLV_'))
    .sort())
    h.update(`${name}=${env[name]}\0`);
  return h.digest('hex');
}

const present = (dir: string, names: string[]) =>
  names.map((n) => path.join(dir, n)).filter((f) => fs.existsSync(f));

/**
 * The digest of what the web build depends on. The pass phrase is one of the
 * settings: it goes into the digest, never anywhere as it is.
 */
export function buildStamp(env: Env, dir = root): string {
  const files = [
    ...BUILD_SOURCES.folders.flatMap((f) =>
      fs.existsSync(path.join(dir, f)) ? filesIn(path.join(dir, f), []) : [],
    ),
    ...present(dir, BUILD_SOURCES.files),
  ];
  return digest(STAMP_FORMAT, files, env, dir);
}

/** The digest of what the bundler's cache cannot see. */
export function cacheStamp(env: Env, dir = root): string {
  return digest(STAMP_FORMAT + ' cache', present(dir, CACHE_BLIND), env, dir);
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/i;
/** Smaller files gain less than the extra request headers weigh. */
const MIN_BYTES = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes `f.br` and `f.gz` beside every text file of the build worth it; stale ones go.
 * A file that `previous` holds with the same bytes takes that build's copies instead.
 */
export async function compressWebBuild(
  dir: string,
  previous: string | null = null,
): Promise<{ files: number; bytes: number; br: number; gzip: number }> {
  const files = filesUnder(dir);
  for (const f of files) if (/\.(br|gz)$/.test(f)) fs.rmSync(f);
  const sum = { files: 0, bytes: 0, br: 0, gzip: 0 };
  const reused = (f: string, plain: Buffer) => {
    if (!previous) return null;
    const before = path.join(previous, path.relative(dir, f));
    if (!fs.existsSync(before) || !fs.readFileSync(before).equals(plain)) return null;
    const copy = (ext: string) =>
      fs.existsSync(before + ext) ? fs.readFileSync(before + ext) : plain;
    return [copy('.br'), copy('.gz')];
  };
  await Promise.all(
    files
      .filter((f) => COMPRESSIBLE.test(f) && !path.basename(f).startsWith('.'))
      .map(async (f) => {
        const plain = fs.readFileSync(f);
        if (plain.length < MIN_BYTES) return;
        const [b, g] =
          reused(f, plain) ??
          (await Promise.all([
            brotli(plain, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
              },
            }),
            gzip(plain, { level: 9 }),
          ]));
        sum.files += 1;
        sum.bytes += plain.length;
        if (b.length < plain.length) fs.writeFileSync(f + '.br', b);
        if (g.length < plain.length) fs.writeFileSync(f + '.gz', g);
        sum.br += Math.min(b.length, plain.length);
        sum.gzip += Math.min(g.length, plain.length);
      }),
  );
  return sum;
}

// The app's scripts, as the bundler names them at the end of the page.
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
const SCRIPT_LIST_ID = 'app-scripts';
// Starts the app's scripts, in order, once the frame's pictures are in (or failed, or
// after 1.5 s at most) and painted: on a slow link the pictures the page first shows
// then do not share it with the scripts, which arrive a round trip later. A page
// without them (another path's frame) starts at once; a hidden one paints nothing.
const SCRIPT_LOADER = `(function () {
  var list = JSON.parse(document.getElementById('${SCRIPT_LIST_ID}').textContent);
  var started = false;
  var load = function () {
    for (var i = 0; i < list.length; i++) {
      var s = document.createElement('script');
      s.src = list[i];
      s.async = false;
      document.body.appendChild(s);
    }
  };
  var start = function () {
    if (started) return;
    started = true;
    if (document.visibilityState === 'hidden') return load();
    requestAnimationFrame(function () {
      setTimeout(load, 0);
    });
  };
  var waiting = [].filter.call(document.querySelectorAll('.shell-page img'), function (img) {
    return !img.complete;
  });
  var left = waiting.length;
  if (left === 0) return start();
  var one = function () {
    left -= 1;
    if (left === 0) start();
  };
  waiting.forEach(function (img) {
    img.addEventListener('load', one);
    img.addEventListener('error', one);
  });
  setTimeout(start, 1500);
})();`;

/** The page's script tags, turned into the list the loader above starts after the frame's pictures. */
export function scriptsAfterFrame(html: string): string {
  const srcs = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (srcs.length === 0 || !html.includes('</body>')) return html;
  const list = JSON.stringify(srcs).replaceAll('<', '\\u003c');
  return html
    .replace(SCRIPT_TAG, '')
    .replace(
      '</body>',
      `<script id="${SCRIPT_LIST_ID}" type="application/json">${list}</script><script>${SCRIPT_LOADER}</script></body>`,
    );
}

/** The scripts a page loads before anything of the app runs, in order: its script tags, or the loader's list. */
export function pageScriptsOf(html: string): string[] {
  const list = new RegExp(
    `<script id="${SCRIPT_LIST_ID}" type="application/json">([^<]*)</script>`,
  ).exec(html);
  if (list) return JSON.parse(list[1]) as string[];
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

/** The template preloads and draws the first banner from the default bucket; a build with its own bucket gets that one. */
export function preloadFromSettings(dir: string, env: Env): void {
  const file = path.join(dir, 'index.html');
  const base = pictureBase(
    env.TLV_HOME_IMAGE_BASE_URL,
    bucketAddress(env.TLV_COMPANY_ART_BASE_URL, noSlash(env.TLV_API_BASE_URL ?? ''), 'companyart'),
  );
  const html = scriptsAfterFrame(fs.readFileSync(file, 'utf8'));
  fs.writeFileSync(
    file,
    html.replace(/<(link\s+rel="preload"|source|img class="shell-banner")[^>]*>/g, (tag) =>
      tag.replaceAll('/oss/companyart/', base),
    ),
  );
}

export type RunExport = (out: string, env: Env, signal?: AbortSignal) => Promise<void>;

/** Runs the bundler's export into `out`, in a process group of its own so that a stop ends all of it. */
const expoExport: RunExport = (out, env, signal) =>
  new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        detached: true,
        env: { ...process.env, ...env, EXPO_OFFLINE: '1' },
      },
    );
    const stop = () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.on('error', reject);
    child.on('exit', (code, sig) => {
      signal?.removeEventListener('abort', stop);
      if (code === 0) resolve();
      else
        reject(
          new Error(signal?.aborted ? 'web export stopped' : `web export failed (${code ?? sig})`),
        );
    });
  });

export type ExportOptions = {
  env?: Env;
  /** The project whose sources the digest covers. */
  dir?: string;
  run?: RunExport;
  signal?: AbortSignal;
  log?: (line: string) => void;
  /** The bundler's cache folders live here, one per cache digest. */
  cacheRoot?: string;
};

export type WebBuild = {
  /** The build's own folder, which stays as it is while it is held. */
  dir: string;
  exported: boolean;
  /** Lets the build be pruned once no one else serves it either. */
  release: () => void;
};

const CURRENT = 'current';
const IN_USE = '.in-use';
const BUILD_NAME = /^[0-9a-f]{20}$/;
const PARTIAL = /^\.partial-([0-9a-f]{20})-\d+$/;
/** Builds no one serves that are kept, newest first, so that going back to them costs no export. */
const KEEP_UNUSED = 2;
const KEEP_CACHES = 2;

function holdBuild(builds: string, name: string): FileLock {
  // Refused only while a prune of this very build is under way: it is quick.
  for (let i = 0; i < 50; i += 1) {
    const lock = tryLockFile(path.join(builds, IN_USE, name), 'shared');
    if (lock) return lock;
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
  throw new Error(`web build ${name} stays locked`);
}

/** Removes `target` when no one holds its build (and `spare` does not keep it); false when held. */
function removeUnheld(builds: string, name: string, target: string, spare = false): boolean {
  const lockFile = path.join(builds, IN_USE, name);
  const lock = tryLockFile(lockFile, 'exclusive');
  if (!lock) return false;
  try {
    if (!spare) {
      fs.rmSync(target, { recursive: true, force: true });
      // The build's lock file goes with the last of the build; a start that holds it later finds no build.
      if (!fs.existsSync(path.join(builds, name))) fs.rmSync(lockFile, { force: true });
    }
  } finally {
    lock.release();
  }
  return true;
}

const newestFirst = (dir: string, names: string[]) =>
  names
    .map((n) => ({ n, t: fs.statSync(path.join(dir, n)).mtimeMs }))
    .sort((a, b) => b.t - a.t)
    .map((x) => x.n);

function prune(builds: string, keep: string): void {
  const entries = fs.readdirSync(builds);
  const older = newestFirst(
    builds,
    entries.filter((n) => BUILD_NAME.test(n) && n !== keep),
  );
  let spared = 0;
  for (const name of older)
    if (removeUnheld(builds, name, path.join(builds, name), spared < KEEP_UNUSED)) spared += 1;
  for (const name of entries) {
    const partial = PARTIAL.exec(name);
    // An export under way holds its build; one that no one holds was cut short.
    if (partial) removeUnheld(builds, partial[1], path.join(builds, name));
    // What the single-folder layout of earlier versions left.
    else if (!BUILD_NAME.test(name) && !name.startsWith(CURRENT) && name !== IN_USE)
      fs.rmSync(path.join(builds, name), { recursive: true, force: true });
  }
  // Lock files whose build and export are gone (earlier versions left them).
  const left = new Set(fs.readdirSync(builds));
  const exporting = [...left].map((n) => PARTIAL.exec(n)?.[1]).filter(Boolean);
  for (const name of fs.readdirSync(path.join(builds, IN_USE)))
    if (BUILD_NAME.test(name) && !left.has(name) && !exporting.includes(name))
      removeUnheld(builds, name, path.join(builds, name));
}

function pruneCaches(cacheRoot: string, keep: string): void {
  const older = newestFirst(
    cacheRoot,
    fs.readdirSync(cacheRoot).filter((n) => n !== keep),
  );
  for (const name of older.slice(KEEP_CACHES - 1))
    fs.rmSync(path.join(cacheRoot, name), { recursive: true, force: true });
}

/** Points `current` at the build in one step. */
function switchCurrent(builds: string, name: string): void {
  const link = path.join(builds, CURRENT);
  const tmp = `${link}.${process.pid}`;
  fs.rmSync(tmp, { force: true });
  fs.symlinkSync(name, tmp);
  fs.renameSync(tmp, link);
}

/** The build that `current` names, if it is there. */
export function currentBuild(builds: string): string | null {
  const dir = path.join(builds, CURRENT);
  return fs.existsSync(path.join(dir, 'index.html')) ? fs.realpathSync(dir) : null;
}

/**
 * The web build of the sources and settings as they are, in `builds`: the one there
 * already when its digest matches, else a new export. The caller holds it until released.
 */
export async function exportWeb(builds: string, opts: ExportOptions = {}): Promise<WebBuild> {
  const { env = process.env, dir = root, run = expoExport, signal, log = () => {} } = opts;
  const cacheRoot = opts.cacheRoot ?? path.join(dir, 'node_modules', '.cache', 'web-export');
  fs.mkdirSync(path.join(builds, IN_USE), { recursive: true });
  const name = buildStamp(env, dir).slice(0, 20);
  const target = path.join(builds, name);
  const hold = holdBuild(builds, name);
  let exported = false;
  try {
    if (!fs.existsSync(path.join(target, 'index.html'))) {
      const partial = path.join(builds, `.partial-${name}-${process.pid}`);
      fs.rmSync(partial, { recursive: true, force: true });
      const cacheDir = path.join(cacheRoot, cacheStamp(env, dir).slice(0, 20));
      fs.mkdirSync(cacheDir, { recursive: true });
      fs.utimesSync(cacheDir, new Date(), new Date());
      log('building the web app…');
      try {
        await run(partial, { ...env, WEB_EXPORT_CACHE_DIR: cacheDir }, signal);
        preloadFromSettings(partial, env);
        log('compressing the web build…');
        await compressWebBuild(partial, currentBuild(builds));
        fs.renameSync(partial, target);
      } catch (e) {
        fs.rmSync(partial, { recursive: true, force: true });
        // Another start finished the same build first: it is as good as ours.
        if (!fs.existsSync(path.join(target, 'index.html'))) throw e;
      }
      pruneCaches(cacheRoot, path.basename(cacheDir));
      exported = true;
    }
    fs.utimesSync(target, new Date(), new Date());
    switchCurrent(builds, name);
    prune(builds, name);
  } catch (e) {
    hold.release();
    throw e;
  }
  return { dir: target, exported, release: hold.release };
}
