import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildStamp, compressWebBuild, exportWeb, preloadFromSettings, type Env } from '../web-export';

let project: string;
const write = (rel: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(project, rel)), { recursive: true });
  fs.writeFileSync(path.join(project, rel), text);
};

beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-export-'));
  write('package-lock.json', '{"lockfileVersion":3}');
  write('app.config.ts', 'export default {}');
  write('listings/List.tsx', 'export const List = 1;');
  write('ui/richtext/generated/page.ts', 'export const page = "";');
});
afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

const env: Env = { TLV_IDENTITY_PASS_PHRASE: 'k3v9x2m7q', TLV_FIRM_MOBILE: '4008001234', PATH: '/usr/bin' };

describe('the stamp of what the web build depends on', () => {
  const stamp = (e: Env = env) => buildStamp(e, [], project);

  type Row = { what: string; change: () => Env | void; changed: boolean };
  it.each<Row>([
    { what: 'an app source edited', change: () => write('listings/List.tsx', 'export const List = 2;'), changed: true },
    { what: 'an app source added', change: () => write('info/About.tsx', 'export {}'), changed: true },
    { what: 'a source renamed', change: () => fs.renameSync(path.join(project, 'listings/List.tsx'), path.join(project, 'listings/Lists.tsx')), changed: true },
    { what: 'the lock file changed', change: () => write('package-lock.json', '{"lockfileVersion":3,"x":1}'), changed: true },
    { what: 'a .env file added', change: () => write('.env', 'EXPO_PUBLIC_X=1'), changed: true },
    { what: 'the pass phrase changed', change: () => ({ ...env, TLV_IDENTITY_PASS_PHRASE: 'other0000' }), changed: true },
    { what: 'a build setting added', change: () => ({ ...env, TLV_API_BASE_URL: 'http://10.0.2.2:8080' }), changed: true },
    { what: 'a build setting removed', change: () => ({ TLV_IDENTITY_PASS_PHRASE: env.TLV_IDENTITY_PASS_PHRASE, PATH: env.PATH }), changed: true },
    { what: 'another variable changed', change: () => ({ ...env, PATH: '/bin', PORT: '9000' }), changed: false },
    { what: 'the data and key folders, server, tests and exports written', change: () => {
      write('data/tlv.sqlite', 'x');
      write('data-keys/identity-storage-key', 'x');
      write('server/src/main.ts', 'x');
      write('e2e/a.e2e.ts', 'x');
      write('web-build/index.html', 'x');
      write('web-build-e2e/run-1/index.html', 'x');
      write('.tmp/scratch.ts', 'x');
      write('README.md', '# changed');
      write('expo.log', 'x');
    }, changed: false },
  ])('$what: stamp changes: $changed', ({ change, changed }) => {
    const before = stamp();
    const changedEnv = change();
    expect(stamp(changedEnv ?? env) !== before).toBe(changed);
  });

  it('keeps no setting as it is', () => {
    expect(stamp()).toMatch(/^[0-9a-f]{64}$/);
    expect(stamp()).not.toContain(env.TLV_IDENTITY_PASS_PHRASE);
  });
});

describe('exporting only when the stamp changed', () => {
  const out = () => path.join(project, 'web-build');
  const runs: string[] = [];
  const fakeExport = (dir: string, e: Env) => {
    runs.push(e.TLV_IDENTITY_PASS_PHRASE!);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), `<html>${'x'.repeat(2000)}</html>`);
  };
  beforeEach(() => (runs.length = 0));

  it('exports once, skips while nothing changed, exports again on a change', async () => {
    const opts = { dir: project, env, run: fakeExport };
    expect(await exportWeb(out(), opts)).toBe('exported');
    expect(fs.existsSync(path.join(out(), 'index.html.br'))).toBe(true);
    expect(await exportWeb(out(), opts)).toBe('unchanged');
    expect(await exportWeb(out(), { ...opts, env: { ...env, TLV_IDENTITY_PASS_PHRASE: 'other0000' } })).toBe('exported');
    expect(await exportWeb(out(), opts)).toBe('exported');
    write('listings/List.tsx', 'export const List = 3;');
    expect(await exportWeb(out(), opts)).toBe('exported');
    expect(await exportWeb(out(), opts)).toBe('unchanged');
    expect(runs).toHaveLength(4);
  });

  it('exports again after a failed export, and when the build was removed', async () => {
    const opts = { dir: project, env, run: fakeExport };
    await exportWeb(out(), opts);
    const failing = () => {
      throw new Error('bundler failed');
    };
    write('listings/List.tsx', 'export const List = 4;');
    await expect(exportWeb(out(), { ...opts, run: failing })).rejects.toThrow('bundler failed');
    write('listings/List.tsx', 'export const List = 1;');
    // Back to the sources of the finished build, yet the failed attempt may have left anything behind.
    expect(await exportWeb(out(), opts)).toBe('exported');
    fs.rmSync(path.join(out(), 'index.html'));
    expect(await exportWeb(out(), opts)).toBe('exported');
  });
});

describe('compressing the export', () => {
  it('writes .br and .gz beside the text files worth it, and drops stale ones', async () => {
    const dir = path.join(project, 'out');
    write('out/index.html', `<html>${'page '.repeat(400)}</html>`);
    write('out/_expo/static/js/web/index-0a1b.js', 'console.log(1);'.repeat(200));
    write('out/metadata.json', '{"version":0}');
    write('out/assets/icon.png', 'P'.repeat(5000));
    write('out/gone.js.br', 'stale');
    await compressWebBuild(dir);
    const listed = fs.readdirSync(dir, { recursive: true }).map(String).sort();
    expect(listed.filter((f) => /\.(br|gz)$/.test(f))).toEqual([
      '_expo/static/js/web/index-0a1b.js.br', '_expo/static/js/web/index-0a1b.js.gz', 'index.html.br', 'index.html.gz',
    ]);
  });
});

describe('the first banner preloaded from the bucket the build is set to', () => {
  const template = fs.readFileSync(path.resolve(__dirname, '../../public/index.html'), 'utf8');
  const preloaded = (e: Env) => {
    write('index.html', template);
    preloadFromSettings(project, e);
    const html = fs.readFileSync(path.join(project, 'index.html'), 'utf8');
    const sets = [/imagesrcset="([^"]*)"/, /<source[^>]*srcset="([^"]*)"/, /<img class="shell-banner" src="([^"]*)"/].map((re) => re.exec(html)![1]);
    return sets.flatMap((set) => set.split(', ')).map((c) => c.replace(/Banner_1(-\d+w)?\.jpg( \d+w)?$/, ''));
  };
  it.each([
    [{}, '/oss/companyart/'],
    [{ TLV_API_BASE_URL: 'https://api.example.cn/' }, 'https://api.example.cn/oss/companyart/'],
    [{ TLV_API_BASE_URL: 'https://api.example.cn', TLV_COMPANY_ART_BASE_URL: 'https://art.example.cn/c' }, 'https://art.example.cn/c/'],
    [{ TLV_COMPANY_ART_BASE_URL: 'https://art.example.cn/c', TLV_HOME_IMAGE_BASE_URL: 'https://home.example.cn/h/' }, 'https://home.example.cn/h/'],
  ])('%j: %s', (e, base) => {
    expect(preloaded(e)).toEqual(Array(7).fill(base));
  });
});
