// The web export, done only when something it is built from has changed.
// A stamp (a digest of the app's sources, the lock file and every TLV_* build
// setting) is kept in the output folder; an unchanged stamp means the folder
// already holds this build. Otherwise the app is exported again, with the
// bundler's cache cleared since it does not key on build settings, and every
// text file is compressed beside its original for the server to send instead.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { bucketAddress, noSlash, pictureBase } from '../core/bucketAddress';

const root = path.resolve(__dirname, '..');
/** Environment variables, as process.env holds them. */
export type Env = Record<string, string | undefined>;
const STAMP_FILE = '.export-stamp';
/** Bump when what the export writes changes in a way the sources do not show. */
const STAMP_FORMAT = 'tlv-web-export 1';

// Not part of the bundle: the server, the browser tests, generated and data folders, the server's key folder.
const SKIPPED_DIRS = new Set(['node_modules', 'server', 'e2e', 'data', 'data-keys', 'dist', 'coverage']);
const skippedDir = (name: string) => name.startsWith('.') || name.startsWith('web-build') || SKIPPED_DIRS.has(name);
const skippedFile = (name: string) => name.endsWith('.log') || name.endsWith('.md');

function sourceFiles(dir: string, skip: Set<string>, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const full = path.join(dir, entry.name);
    if (skip.has(full)) continue;
    // Dot files at the top (.env and the like) can feed the build; dot folders do not.
    if (entry.isDirectory()) {
      if (!skippedDir(entry.name)) sourceFiles(full, skip, out);
    } else if (entry.isFile() && !skippedFile(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/**
 * The digest of what the web build depends on. The pass phrase is one of the
 * settings: it goes into the digest, never into the stamp as it is.
 */
export function buildStamp(env: Env, skip: string[] = [], dir = root): string {
  const h = createHash('sha256').update(STAMP_FORMAT + '\0');
  for (const file of sourceFiles(dir, new Set(skip.map((p) => path.resolve(p))))) {
    h.update(path.relative(dir, file) + '\0').update(createHash('sha256').update(fs.readFileSync(file)).digest()).update('\0');
  }
  for (const name of Object.keys(env).filter((k) => k.startsWith('TLV_')).sort()) h.update(`${name}=${env[name]}\0`);
  return h.digest('hex');
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/i;
/** Smaller files gain less than the extra request headers weigh. */
const MIN_BYTES = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/** Writes `f.br` and `f.gz` beside every text file of the build worth it; stale ones go. */
export async function compressWebBuild(dir: string): Promise<{ files: number; bytes: number; br: number; gzip: number }> {
  const files = filesUnder(dir);
  for (const f of files) if (/\.(br|gz)$/.test(f)) fs.rmSync(f);
  const sum = { files: 0, bytes: 0, br: 0, gzip: 0 };
  await Promise.all(
    files
      .filter((f) => COMPRESSIBLE.test(f) && !path.basename(f).startsWith('.'))
      .map(async (f) => {
        const plain = fs.readFileSync(f);
        if (plain.length < MIN_BYTES) return;
        const [b, g] = await Promise.all([
          brotli(plain, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
          gzip(plain, { level: 9 }),
        ]);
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

/** The template preloads and draws the first banner from the default bucket; a build with its own bucket gets that one. */
export function preloadFromSettings(dir: string, env: Env): void {
  const file = path.join(dir, 'index.html');
  const base = pictureBase(env.TLV_HOME_IMAGE_BASE_URL, bucketAddress(env.TLV_COMPANY_ART_BASE_URL, noSlash(env.TLV_API_BASE_URL ?? ''), 'companyart'));
  const html = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(file, html.replace(/<(link\s+rel="preload"|source|img class="shell-banner")[^>]*>/g, (tag) => tag.replaceAll('/oss/companyart/', base)));
}

/** Runs the bundler's export into `out`. */
function expoExport(out: string, env: Env) {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1' },
  });
  if (run.status !== 0) throw new Error(`expo export failed (${run.status ?? run.signal})`);
}

export type ExportOptions = {
  env?: Env;
  /** The project whose sources the stamp covers. */
  dir?: string;
  run?: (out: string, env: Env) => void;
};

/** Exports the web app into `out` unless its stamp says it holds this build already. */
export async function exportWeb(out: string, { env = process.env, dir = root, run = expoExport }: ExportOptions = {}): Promise<'unchanged' | 'exported'> {
  const stampFile = path.join(out, STAMP_FILE);
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(dir, 'data'));
  // The server's key folder lies beside the data folder: neither is part of the app.
  const stamp = buildStamp(env, [out, dataDir, env.IDENTITY_KEY_DIR ?? `${dataDir}-keys`], dir);
  const kept = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : '';
  if (kept === stamp && fs.existsSync(path.join(out, 'index.html'))) return 'unchanged';

  // A build cut short must not pass for a finished one.
  fs.rmSync(stampFile, { force: true });
  run(out, env);
  preloadFromSettings(out, env);
  await compressWebBuild(out);
  fs.writeFileSync(stampFile, stamp + '\n');
  return 'exported';
}
