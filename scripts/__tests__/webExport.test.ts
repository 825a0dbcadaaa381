import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  buildStamp,
  compressWebBuild,
  currentBuild,
  exportWeb,
  pageScriptsOf,
  preloadFromSettings,
  scriptsAfterFrame,
  type Env,
  type WebBuild,
} from '../web-export';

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

const env: Env = {
  TLV_IDENTITY_PASS_PHRASE: 'k3v9x2m7q',
  TLV_FIRM_MOBILE: '4008001234',
  PATH: '/usr/bin',
};

describe('the stamp of what the web build depends on', () => {
  const stamp = (e: Env = env) => buildStamp(e, project);

  type Row = { what: string; change: () => Env | void; changed: boolean };
  it.each<Row>([
    {
      what: 'an app source edited',
      change: () => write('listings/List.tsx', 'export const List = 2;'),
      changed: true,
    },
    {
      what: 'an app source added',
      change: () => write('info/About.tsx', 'export {}'),
      changed: true,
    },
    {
      what: 'a source renamed',
      change: () =>
        fs.renameSync(
          path.join(project, 'listings/List.tsx'),
          path.join(project, 'listings/Lists.tsx'),
        ),
      changed: true,
    },
    {
      what: 'the lock file changed',
      change: () => write('package-lock.json', '{"lockfileVersion":3,"x":1}'),
      changed: true,
    },
    { what: 'a .env file added', change: () => write('.env', 'EXPO_PUBLIC_X=1'), changed: true },
    {
      what: 'the pass phrase changed',
      change: () => ({ ...env, TLV_IDENTITY_PASS_PHRASE: 'other0000' }),
      changed: true,
    },
    {
      what: 'a build setting added',
      change: () => ({ ...env, TLV_API_BASE_URL: 'http://10.0.2.2:8080' }),
      changed: true,
    },
    {
      what: 'a build setting removed',
      change: () => ({ TLV_IDENTITY_PASS_PHRASE: env.TLV_IDENTITY_PASS_PHRASE, PATH: env.PATH }),
      changed: true,
    },
    {
      what: 'another variable changed',
      change: () => ({ ...env, PATH: '/bin', PORT: '9000' }),
      changed: false,
    },
    {
      what: 'what is not the app written: data, server, tests, builds, notes, a folder of ones own',
      change: () => {
        write('data/tlv.sqlite', 'x');
        write('data-keys/identity-storage-key', 'x');
        write('server/src/main.ts', 'x');
        write('e2e/a.e2e.ts', 'x');
        write('web-build/0123456789abcdef0123/index.html', 'x');
        write('.tmp/scratch.ts', 'x');
        write('README.md', '# changed');
        write('expo.log', 'x');
        write('screenshots/home.png', 'x');
        write('notes.ts', 'x');
        write('listings/__tests__/List.test.tsx', 'x');
        write('listings/NOTES.md', 'x');
      },
      changed: false,
    },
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

describe('one folder per build, exported only when its stamp is new', () => {
  const builds = () => path.join(project, 'web-build');
  const cacheRoot = () => path.join(project, 'cache');
  const runs: { phrase: string; cache: string }[] = [];
  const fakeExport = async (dir: string, e: Env) => {
    runs.push({ phrase: e.TLV_IDENTITY_PASS_PHRASE!, cache: e.WEB_EXPORT_CACHE_DIR! });
    fs.mkdirSync(path.join(dir, '_expo'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html>${e.TLV_IDENTITY_PASS_PHRASE}${'x'.repeat(2000)}</html>`,
    );
    fs.writeFileSync(path.join(dir, '_expo', 'runtime.js'), 'r'.repeat(3000));
  };
  const opts = (e: Env = env) => ({
    dir: project,
    env: e,
    run: fakeExport,
    cacheRoot: cacheRoot(),
  });
  const other = { ...env, TLV_IDENTITY_PASS_PHRASE: 'other0000' };
  const held: WebBuild[] = [];
  const exportHeld = async (e: Env = env) => {
    const b = await exportWeb(builds(), opts(e));
    held.push(b);
    return b;
  };
  beforeEach(() => (runs.length = 0));
  afterEach(() => held.splice(0).forEach((b) => b.release()));

  it('exports once, finds the build again while nothing changed, and each build stays where its server found it', async () => {
    const first = await exportHeld();
    expect(first.exported).toBe(true);
    expect(fs.existsSync(path.join(first.dir, 'index.html.br'))).toBe(true);
    expect(await exportHeld()).toEqual(
      expect.objectContaining({ dir: first.dir, exported: false }),
    );
    const second = await exportHeld(other);
    expect(second).toEqual(expect.objectContaining({ exported: true }));
    expect(second.dir).not.toBe(first.dir);
    // The first build is as it was, and `current` names the newest.
    expect(fs.readFileSync(path.join(first.dir, 'index.html'), 'utf8')).toContain(
      env.TLV_IDENTITY_PASS_PHRASE,
    );
    expect(currentBuild(builds())).toBe(fs.realpathSync(second.dir));
    // Going back to a kept build costs no export.
    expect((await exportHeld()).exported).toBe(false);
    expect(runs.map((r) => r.phrase)).toEqual([env.TLV_IDENTITY_PASS_PHRASE, 'other0000']);
  });

  it('keeps the bundler cache of the same settings, and another for other settings', async () => {
    await exportHeld();
    write('listings/List.tsx', 'export const List = 5;');
    await exportHeld();
    await exportHeld(other);
    write('package-lock.json', '{"lockfileVersion":3,"y":2}');
    await exportHeld();
    const [a, b, c, d] = runs.map((r) => r.cache);
    expect(a).toBe(b);
    expect(new Set([a, c, d]).size).toBe(3);
  });

  it('prunes old builds that no server holds, never one that is held', async () => {
    const kept = await exportHeld();
    const unheld: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const b = await exportWeb(builds(), opts({ ...env, TLV_FIRM_MOBILE: `40080000${i}` }));
      b.release();
      unheld.push(b.dir);
      // Newest first goes by the time a build was last used.
      fs.utimesSync(
        b.dir,
        new Date(Date.now() - (10 - i) * 60_000),
        new Date(Date.now() - (10 - i) * 60_000),
      );
    }
    await exportHeld(other);
    expect(fs.existsSync(path.join(kept.dir, 'index.html'))).toBe(true);
    expect(unheld.map((d) => fs.existsSync(d))).toEqual([false, false, false, true, true]);
    // A pruned build's lock file goes with it; a held or kept one's stays.
    expect(fs.readdirSync(path.join(builds(), '.in-use')).sort()).toEqual(
      fs
        .readdirSync(builds())
        .filter((n) => /^[0-9a-f]{20}$/.test(n))
        .sort(),
    );
  });

  it('leaves nothing half-written behind a failed export, and the next start exports again', async () => {
    const failing = async (dir: string) => {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'index.html'), 'half');
      throw new Error('bundler failed');
    };
    await expect(exportWeb(builds(), { ...opts(), run: failing })).rejects.toThrow(
      'bundler failed',
    );
    expect(fs.readdirSync(builds()).filter((n) => !n.startsWith('.in-use'))).toEqual([]);
    expect((await exportHeld()).exported).toBe(true);
  });

  it('clears what the single-folder layout left', async () => {
    write('web-build/index.html', 'old');
    write('web-build/.export-stamp', 'old');
    write('web-build/_expo/static/js/web/index-1.js', 'old');
    await exportHeld();
    expect(
      fs
        .readdirSync(builds())
        .filter((n) => !/^[0-9a-f]{20}$/.test(n))
        .sort(),
    ).toEqual(['.in-use', 'current']);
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
      '_expo/static/js/web/index-0a1b.js.br',
      '_expo/static/js/web/index-0a1b.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
  });
});

describe("the page's scripts started after the frame's pictures", () => {
  const tags = ['__expo-metro-runtime-1', '__common-2', 'index-3'].map(
    (n) => `/_expo/static/js/web/${n}.js`,
  );
  const page = `<html><head></head><body><div id="root"></div>${tags.map((t) => `<script src="${t}" defer></script>`).join('')}</body></html>`;

  it('turns the tags into the loader’s list, in their order, which the page readers read back', () => {
    const rewritten = scriptsAfterFrame(page);
    expect(rewritten).not.toMatch(/<script src=/);
    expect(pageScriptsOf(rewritten)).toEqual(tags);
    expect(pageScriptsOf(page)).toEqual(tags);
    // Done twice, the page is the same.
    expect(scriptsAfterFrame(rewritten)).toBe(rewritten);
  });

  it('leaves a page without the bundler’s tags as it is', () => {
    const bare = '<html><body><script>1</script></body></html>';
    expect(scriptsAfterFrame(bare)).toBe(bare);
  });
});

describe("the first page's pictures preloaded and drawn from the bucket the build is set to", () => {
  const template = fs.readFileSync(path.resolve(__dirname, '../../public/index.html'), 'utf8');
  const preloaded = (e: Env) => {
    write('index.html', template);
    preloadFromSettings(project, e);
    const html = fs.readFileSync(path.join(project, 'index.html'), 'utf8');
    const sets = [
      /imagesrcset="([^"]*)"/g,
      /<source[^>]*srcset="([^"]*)"/g,
      /<img class="shell-banner" src="([^"]*)"/g,
    ].flatMap((re) => [...html.matchAll(re)].map((m) => m[1]));
    return sets
      .flatMap((set) => set.split(', '))
      .map((c) => c.replace(/Banner_[14](-\d+w)?\.jpg( \d+w)?$/, ''));
  };
  it.each([
    [{}, '/oss/companyart/'],
    [{ TLV_API_BASE_URL: 'https://api.example.cn/' }, 'https://api.example.cn/oss/companyart/'],
    [
      {
        TLV_API_BASE_URL: 'https://api.example.cn',
        TLV_COMPANY_ART_BASE_URL: 'https://art.example.cn/c',
      },
      'https://art.example.cn/c/',
    ],
    [
      {
        TLV_COMPANY_ART_BASE_URL: 'https://art.example.cn/c',
        TLV_HOME_IMAGE_BASE_URL: 'https://home.example.cn/h/',
      },
      'https://home.example.cn/h/',
    ],
  ])('%j: %s', (e, base) => {
    // Both pictures: the preload, the source and the fallback of each.
    expect(preloaded(e)).toEqual(Array(14).fill(base));
  });
});
