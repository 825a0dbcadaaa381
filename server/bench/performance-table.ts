// The performance table in one run: each figure beside an anchor measured in the
// same run on the same machine, since a shared machine's times drift and ratios
// hold better. Not a test; run it by hand (it takes a few minutes):
//
//   npx tsx server/bench/performance-table.ts
//
// Rows: the public list under keep-alive load and one request at a time (see
// listings-bench.ts, whose sizes BENCH_* change here too); the first page's
// JavaScript, first contentful paint and the moment React's frame goes in (also on an
// emulated mid-range phone), and Lighthouse's mobile run of both (score, paints, blocking
// time, layout shift), beside a bare Expo app exported from the installed packages (the
// size and the frames also beside that app with only our first page's navigators);
// `npm start` on an unchanged checkout beside the server alone, and after a one-line
// edit of an app source beside the unchanged start. It starts `npm start` itself, in a
// scratch data folder, so web-build/ ends up holding the build of the sources as they
// are (the edit is undone before it ends). TABLE_PARTS runs only some parts (below).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/support/system';
import { compressWebBuild, pageScriptsOf } from '../../scripts/web-export';
import { buildServer } from '../src/app';
import { benchSettings, listingsReport, runListingsBench } from './listings-bench';

const root = path.resolve(__dirname, '..', '..');
const webBuild = path.join(root, 'web-build', 'current');
/** The source the one-line edit goes into: a module of the first page's bundle. */
const EDITED = path.join(root, 'app', 'RootNavigator.tsx');
const STARTS = 3;
const PAINTS = 7;
const MOBILE_RUNS = 5;
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

/** Runs a command in a process group of its own until it prints that it is running; then stops it. */
function timeToRunning(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ ms: number; output: string }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(cmd, args, {
      cwd: root,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let ms = 0;
    const read = (d: Buffer) => {
      output += d.toString();
      if (!ms && output.includes('tlvapp is running')) {
        ms = performance.now() - t0;
        process.kill(-child.pid!, 'SIGTERM');
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', () =>
      ms
        ? resolve({ ms, output })
        : reject(new Error(`${cmd} ${args.join(' ')} stopped before running:\n${output}`)),
    );
  });
}

/**
 * `npm start` on this checkout as it is, beside the server it ends in started alone;
 * then after a one-line edit of an app source (each time another), beside the unchanged start.
 */
async function startTimes() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-start-'));
  // The pass phrase of the data folder `npm start` uses here, so that web-build/ keeps
  // the build that start needs; a fresh one only when there is none yet.
  const ownPhrase = path.join(
    process.env.DATA_DIR ?? path.join(root, 'data'),
    'identity-pass-phrase',
  );
  const phrase =
    process.env.IDENTITY_PASS_PHRASE ||
    (fs.existsSync(ownPhrase) ? fs.readFileSync(ownPhrase, 'utf8').trim() : '');
  const envFor = async () => ({
    ...process.env,
    DATA_DIR: dataDir,
    PORT: String(await freePort()),
    ...(phrase ? { IDENTITY_PASS_PHRASE: phrase } : {}),
  });
  const source = fs.readFileSync(EDITED, 'utf8');
  try {
    const first = await timeToRunning('npm', ['start'], await envFor());
    const exported = !first.output.includes('not exported again');
    const npmStart: number[] = [];
    const alone: number[] = [];
    const serverEnv = async () => ({
      ...(await envFor()),
      WEB_DIR: fs.realpathSync(webBuild),
      IDENTITY_PASS_PHRASE:
        phrase || fs.readFileSync(path.join(dataDir, 'identity-pass-phrase'), 'utf8'),
    });
    for (let i = 0; i < STARTS; i += 1) {
      const again = await timeToRunning('npm', ['start'], await envFor());
      if (!again.output.includes('not exported again'))
        throw new Error('npm start exported again on an unchanged checkout');
      npmStart.push(again.ms);
      alone.push(
        (
          await timeToRunning(
            path.join(root, 'node_modules/.bin/tsx'),
            ['server/src/main.ts'],
            await serverEnv(),
          )
        ).ms,
      );
    }
    const edited: number[] = [];
    for (let i = 0; i < STARTS; i += 1) {
      fs.writeFileSync(EDITED, `${source}export const benchEdit = ${Date.now()};\n`);
      const after = await timeToRunning('npm', ['start'], await envFor());
      if (after.output.includes('not exported again'))
        throw new Error('npm start did not export after an edit');
      edited.push(after.ms);
    }
    return {
      first: first.ms,
      exported,
      npmStart: median(npmStart),
      alone: median(alone),
      edited: median(edited),
    };
  } finally {
    fs.writeFileSync(EDITED, source);
    // Back to the build of the sources as they are (kept, so no export).
    await timeToRunning('npm', ['start'], await envFor()).catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(`${dataDir}-keys`, { recursive: true, force: true });
  }
}

// A bare app as Expo's blank template makes it: one screen of text.
const BARE_APP: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bare',
    version: '1.0.0',
    main: 'index.ts',
    private: true,
  }),
  'app.json': JSON.stringify({
    expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.ts':
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

// The bare app with only the navigators our first page mounts (the bottom tabs, a top
// tab set whose pages draw when first shown, web linking, the safe areas), a line of
// text per page, and this checkout's bundler settings: the least that first page's
// libraries cost before any of our own code.
const NAVIGATORS_APP: Record<string, string> = {
  ...BARE_APP,
  'package.json': JSON.stringify({
    name: 'navigators',
    version: '1.0.0',
    main: 'index.ts',
    private: true,
  }),
  'App.tsx': `import { Image, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Bottom = createBottomTabNavigator();
const Top = createMaterialTopTabNavigator();
const Page = () => <Text>Open up App.tsx to start working on your app!</Text>;
const linking = {
  prefixes: [],
  config: { screens: { Home: { screens: { First: '', Second: 'second' } }, Other: 'other' } },
};
const icon = () => <Image source={{ uri: 'icon.png' }} style={{ width: 24, height: 24 }} />;

function Home() {
  return (
    <Top.Navigator screenOptions={{ lazy: true }}>
      <Top.Screen name="First" component={Page} />
      <Top.Screen name="Second" component={Page} />
    </Top.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking}>
        <Bottom.Navigator screenOptions={{ headerShown: false }}>
          <Bottom.Screen name="Home" component={Home} options={{ tabBarIcon: icon }} />
          <Bottom.Screen name="Other" component={Page} options={{ tabBarIcon: icon }} />
        </Bottom.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`,
};

/** Exports a small app with this checkout's packages (no network), compressed like ours. */
export async function exportBareApp(
  dir: string,
  app: 'bare' | 'navigators' = 'bare',
): Promise<string> {
  const files = app === 'bare' ? BARE_APP : NAVIGATORS_APP;
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  if (app === 'navigators')
    fs.copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const out = path.join(dir, 'web');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', out, '--clear'],
      {
        cwd: dir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`bare app export failed (${code})`)),
    );
  });
  await compressWebBuild(out);
  return out;
}

/** Both builds served by the real server on loopback. */
export async function serve(webDir: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-page-'));
  const app = await buildServer(benchSettings(dataDir, { webDir }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(`${dataDir}-keys`, { recursive: true, force: true });
    },
  };
}

function wireSize(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': BROWSER_ENCODINGS } }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () =>
          resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }),
        );
      })
      .on('error', reject);
  });
}

/** The scripts the page itself names: what loads before anything shows. */
async function firstPageScripts(webDir: string, url: string) {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const srcs = pageScriptsOf(html);
  let raw = 0;
  let gzip = 0;
  let wire = 0;
  const encodings = new Set<string>();
  for (const src of srcs) {
    const text = fs.readFileSync(path.join(webDir, src));
    raw += text.length;
    gzip += zlib.gzipSync(text).length;
    const w = await wireSize(url + src);
    wire += w.bytes;
    encodings.add(w.encoding);
  }
  return { files: srcs.length, raw, gzip, wire, encodings: [...encodings].join(', ') };
}

// When React's first frame goes into the root: the first element it adds there. The
// page's own static frame (class "shell"), which the parser puts there, does not count.
const RECORD_REACT_FRAME = `new MutationObserver((records, observer) => {
  if (records.some((r) => r.target.id === 'root' && [...r.addedNodes].some((n) => n.nodeType === 1 && !n.classList.contains('shell')))) {
    window.reactFrameAt = performance.now();
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });`;

/**
 * First contentful paint, and when React's first frame went in, each time in a fresh
 * browser context (an empty cache); both apps in turn.
 */
async function paints(
  urls: string[],
): Promise<{ fcp: number[][]; reactFrame: number[][]; scripts: string[][] }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const fcp: number[][] = urls.map(() => []);
  const reactFrame: number[][] = urls.map(() => []);
  const scripts: string[][] = urls.map(() => []);
  try {
    for (let i = 0; i < PAINTS; i += 1) {
      for (const [k, url] of urls.entries()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.addInitScript(RECORD_REACT_FRAME);
        const page = await context.newPage();
        const loaded: string[] = [];
        page.on('response', (r) => {
          if (r.request().resourceType() === 'script') loaded.push(new URL(r.url()).pathname);
        });
        await page.goto(url, { waitUntil: 'load' });
        // As text: the page's own `performance`, not this module's.
        const t = await page.waitForFunction(
          "performance.getEntriesByName('first-contentful-paint')[0]?.startTime",
          undefined,
          { timeout: 30000 },
        );
        fcp[k].push(Number(await t.jsonValue()));
        reactFrame[k].push(
          Number(
            await (
              await page.waitForFunction('window.reactFrameAt', undefined, { timeout: 30000 })
            ).jsonValue(),
          ),
        );
        if (i === 0) scripts[k] = loaded;
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { fcp, reactFrame, scripts };
}

// A mid-range phone as Lighthouse's mobile run emulates it: a Moto G Power's screen,
// a CPU 4× slower than this one and its "slow 4G" link as DevTools applies it
// (562.5 ms round trip, 1.47 Mbit/s down, 0.68 Mbit/s up).
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

/**
 * React's frame on the emulated phone, each app cold, in turn (Lighthouse gives the
 * paints and the blocking time; this is the moment the app itself has drawn).
 */
async function mobileReactFrames(urls: string[]): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const frames: number[][] = urls.map(() => []);
  try {
    for (let i = 0; i < MOBILE_RUNS; i += 1) {
      for (const [k, url] of urls.entries()) {
        const context = await browser.newContext(PHONE);
        await context.addInitScript(RECORD_REACT_FRAME);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(url, { waitUntil: 'load', timeout: 120000 });
        frames[k].push(
          Number(
            await (
              await page.waitForFunction('window.reactFrameAt', undefined, { timeout: 120000 })
            ).jsonValue(),
          ),
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return frames.map(median);
}

// Lighthouse's own mobile run: its default settings (a Moto G Power's screen, simulated
// throttling of a 4× slower CPU on slow 4G), the performance category only, each run in
// a browser of its own with a fresh profile (chrome-launcher's temporary one).
const LIGHTHOUSE_RUNS = 5;
const LIGHTHOUSE_METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
} as const;
type LighthouseMetric = keyof typeof LIGHTHOUSE_METRICS;
type LighthouseFigures = Record<LighthouseMetric | 'score', number> & { lcpElement: string };

type AuditDetails = {
  items?: (Record<string, unknown> & { items?: Record<string, unknown>[] })[];
};
type Audit = { numericValue?: number; displayValue?: string; details?: AuditDetails };
type LighthouseResult = {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
  runWarnings: string[];
};

/** What Lighthouse names as the largest paint: the picture's file, or the element and its first words. */
function lcpElementOf(lhr: LighthouseResult): string {
  const table = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0];
  const node = table?.node as { snippet?: string; nodeLabel?: string } | undefined;
  if (!node) return '?';
  const src = /src="([^"]+)"/.exec(node.snippet ?? '')?.[1];
  if (src) return `img ${src.split('/').pop()}`;
  const tag = /^<(\w+)/.exec(node.snippet ?? '')?.[1] ?? '';
  return `${tag} "${(node.nodeLabel ?? '').slice(0, 12)}"`;
}

/** Where the time of one run went, from Lighthouse's diagnostics: printed, not tabled. */
function lighthouseBreakdown(lhr: LighthouseResult): string {
  const a = lhr.audits;
  const ms = (x: unknown) => Math.round(Number(x));
  const items = (key: string) => a[key]?.details?.items ?? [];
  const phases = (items('largest-contentful-paint-element')[1]?.items ?? [])
    .map((p) => `${p.phase} ${ms(p.timing)}`)
    .join(', ');
  const longTasks = items('long-tasks')
    .map((t) => `${ms(t.duration)} ms at ${ms(t.startTime)} (${String(t.url).split('/').pop()})`)
    .join(', ');
  const work = items('mainthread-work-breakdown')
    .map((g) => `${g.groupLabel} ${ms(g.duration)}`)
    .join(', ');
  const blocking = items('render-blocking-resources')
    .map((r) => String(r.url).split('/').pop())
    .join(', ');
  return [
    `  LCP phases (ms): ${phases || '-'}`,
    `  long tasks: ${longTasks || '-'}`,
    `  main-thread work (ms): ${work || '-'}`,
    `  render-blocking: ${blocking || 'none'}`,
    ...(lhr.runWarnings.length ? [`  warnings: ${lhr.runWarnings.join('; ')}`] : []),
  ].join('\n');
}

/** Lighthouse on each page in turn, `LIGHTHOUSE_RUNS` times: the median of each figure. */
export async function lighthouseRuns(urls: string[]): Promise<LighthouseFigures[]> {
  // Both are ES modules; this bench runs as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const results: LighthouseResult[][] = urls.map(() => []);
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    for (const [k, url] of urls.entries()) {
      const chrome = await launch({
        chromePath: findChromium(),
        chromeFlags: ['--headless=new', '--no-sandbox'],
      });
      try {
        const run = await lighthouse(url, {
          port: chrome.port,
          onlyCategories: ['performance'],
          logLevel: 'error',
        });
        if (!run) throw new Error(`Lighthouse gave no result for ${url}`);
        results[k].push(run.lhr as unknown as LighthouseResult);
      } finally {
        chrome.kill();
      }
    }
  }
  return results.map((runs, k) => {
    const metric = (lhr: LighthouseResult, m: LighthouseMetric) =>
      lhr.audits[LIGHTHOUSE_METRICS[m]].numericValue ?? NaN;
    const score = (lhr: LighthouseResult) => (lhr.categories.performance.score ?? NaN) * 100;
    // The run whose score is the median one stands for the rest in the breakdown.
    const middle = [...runs].sort((x, y) => score(x) - score(y))[Math.floor((runs.length - 1) / 2)];
    console.log(`Lighthouse, ${urls[k]}, the median run:\n${lighthouseBreakdown(middle)}`);
    const elements = runs.map(lcpElementOf);
    return {
      score: median(runs.map(score)),
      ...(Object.fromEntries(
        (Object.keys(LIGHTHOUSE_METRICS) as LighthouseMetric[]).map((m) => [
          m,
          median(runs.map((lhr) => metric(lhr, m))),
        ]),
      ) as Record<LighthouseMetric, number>),
      // The element most runs named.
      lcpElement: [...elements].sort(
        (x, y) => elements.filter((e) => e === y).length - elements.filter((e) => e === x).length,
      )[0],
    };
  });
}

type Row = [string, string, string, string, string];

// TABLE_PARTS picks parts of the table, comma-separated (all by default): start, page, lists.
const PARTS = new Set((process.env.TABLE_PARTS ?? 'start,page,lists').split(','));

const n = (x: number) => Math.round(x).toLocaleString('en');
const r = (x: number) => `${x.toFixed(2)}×`;
const sec = (x: number) => `${(x / 1000).toFixed(2)} s`;

async function listRows(): Promise<Row[]> {
  console.log('public listings under load …');
  const lb = await runListingsBench((l) => console.log(l));
  console.log(listingsReport(lb).join('\n'));
  const warm = lb.warm;
  const cold = lb.cold;
  return [
    [
      `filtered rnallvendifmt, ${n(lb.listings)} listings, keep-alive load`,
      `warm ${n(warm.load.list.rps)} req/s (compressed ${n(warm.load.listCompressed.rps)}); cold ${n(cold.load.list.rps)} req/s`,
      `trivial ${n(warm.load.trivial.rps)} req/s (cold run: ${n(cold.load.trivial.rps)})`,
      `${r(warm.load.list.rps / warm.load.trivial.rps)} (compressed ${r(warm.load.listCompressed.rps / warm.load.trivial.rps)}; cold ${r(cold.load.list.rps / cold.load.trivial.rps)})`,
      '≥ 0.5×',
    ],
    [
      'the same, p99 one at a time',
      `warm ${warm.latency.list.p99.toFixed(2)} ms; cold ${cold.latency.list.p99.toFixed(2)} ms`,
      `trivial ${warm.latency.trivial.p99.toFixed(2)} ms (cold run: ${cold.latency.trivial.p99.toFixed(2)} ms)`,
      `${r(warm.latency.list.p99 / warm.latency.trivial.p99)} (cold ${r(cold.latency.list.p99 / cold.latency.trivial.p99)})`,
      '≤ 3×',
    ],
  ];
}

async function pageRows(): Promise<Row[]> {
  console.log('the first page, beside a bare Expo app and the navigators alone …');
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-bare-'));
  const navDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-navigators-'));
  let page;
  try {
    const bareWeb = await exportBareApp(bareDir);
    const navWeb = await exportBareApp(navDir, 'navigators');
    const ours = await serve(webBuild);
    const bare = await serve(bareWeb);
    const nav = await serve(navWeb);
    try {
      const js = {
        ours: await firstPageScripts(webBuild, ours.url),
        bare: await firstPageScripts(bareWeb, bare.url),
        nav: await firstPageScripts(navWeb, nav.url),
      };
      const painted = await paints([ours.url, bare.url, nav.url]);
      const mobileFrame = await mobileReactFrames([ours.url, bare.url, nav.url]);
      const lighthouse = await lighthouseRuns([ours.url, bare.url]);
      page = {
        js,
        fcp: painted.fcp.map(median),
        reactFrame: painted.reactFrame.map(median),
        scripts: painted.scripts,
        mobileFrame,
        lighthouse,
      };
    } finally {
      await ours.close();
      await bare.close();
      await nav.close();
    }
  } finally {
    fs.rmSync(bareDir, { recursive: true, force: true });
    fs.rmSync(navDir, { recursive: true, force: true });
  }
  const [lhOurs, lhBare] = page.lighthouse;
  console.log(
    '\nscripts the first page loaded:',
    page.scripts[0].join(', ') || '-',
    '| bare app:',
    page.scripts[1].join(', ') || '-',
    '| navigators alone:',
    page.scripts[2].join(', ') || '-',
  );
  return [
    [
      'web JavaScript on the first page, gzip',
      `${n(page.js.ours.gzip)} B in ${page.js.ours.files} file(s) (${n(page.js.ours.raw)} B raw), sent ${page.js.ours.encodings}: ${n(page.js.ours.wire)} B over the wire`,
      `bare Expo app ${n(page.js.bare.gzip)} B (sent ${page.js.bare.encodings}: ${n(page.js.bare.wire)} B); its navigators alone ${n(page.js.nav.gzip)} B`,
      `${r(page.js.ours.gzip / page.js.bare.gzip)} (navigators alone ${r(page.js.nav.gzip / page.js.bare.gzip)})`,
      '≤ 200,000 B gzip, sent compressed',
    ],
    [
      `first contentful paint, headless Chromium, cold, median of ${PAINTS}`,
      `${page.fcp[0].toFixed(0)} ms`,
      `bare Expo app ${page.fcp[1].toFixed(0)} ms`,
      r(page.fcp[0] / page.fcp[1]),
      '≤ 1.5× the bare app',
    ],
    [
      `React's own frame in place on the first page, the same runs`,
      `${page.reactFrame[0].toFixed(0)} ms`,
      `bare Expo app ${page.reactFrame[1].toFixed(0)} ms; its navigators alone ${page.reactFrame[2].toFixed(0)} ms`,
      `${r(page.reactFrame[0] / page.reactFrame[1])} (navigators alone ${r(page.reactFrame[2] / page.reactFrame[1])})`,
      '≤ 2× the bare app',
    ],
    [
      `React's own frame on an emulated phone (412×823 at 1.75, CPU ÷${CPU_SLOWDOWN}, slow 4G), cold, median of ${MOBILE_RUNS}`,
      `${n(page.mobileFrame[0])} ms`,
      `bare Expo app ${n(page.mobileFrame[1])} ms; its navigators alone ${n(page.mobileFrame[2])} ms`,
      `${r(page.mobileFrame[0] / page.mobileFrame[1])} (navigators alone ${r(page.mobileFrame[2] / page.mobileFrame[1])})`,
      '≤ 2× the bare app',
    ],
    [
      `Lighthouse mobile (simulated throttling), median of ${LIGHTHOUSE_RUNS} interleaved: performance score`,
      `${lhOurs.score}`,
      `bare Expo app ${lhBare.score}`,
      r(lhOurs.score / lhBare.score),
      '≥ 95',
    ],
    [
      'the same runs: largest contentful paint (its element)',
      `${n(lhOurs.lcp)} ms (${lhOurs.lcpElement})`,
      `bare Expo app ${n(lhBare.lcp)} ms (${lhBare.lcpElement})`,
      r(lhOurs.lcp / lhBare.lcp),
      '≤ 1.2× the bare app',
    ],
    [
      'the same runs: total blocking time',
      `${n(lhOurs.tbt)} ms`,
      `bare Expo app ${n(lhBare.tbt)} ms`,
      lhBare.tbt > 0 ? r(lhOurs.tbt / lhBare.tbt) : `${n(lhOurs.tbt)} ms against 0`,
      '≤ 1.5× the bare app',
    ],
    [
      'the same runs: first contentful paint / Speed Index / cumulative layout shift',
      `${n(lhOurs.fcp)} ms / ${n(lhOurs.si)} ms / ${lhOurs.cls.toFixed(3)}`,
      `bare Expo app ${n(lhBare.fcp)} ms / ${n(lhBare.si)} ms / ${lhBare.cls.toFixed(3)}`,
      `${r(lhOurs.fcp / lhBare.fcp)} / ${r(lhOurs.si / lhBare.si)}`,
      'CLS 0',
    ],
  ];
}

async function startRows(): Promise<Row[]> {
  console.log('npm start, first, unchanged and after a one-line edit, beside the server alone …');
  const start = await startTimes();
  return [
    [
      `npm start on an unchanged checkout, median of ${STARTS}`,
      `${sec(start.npmStart)} (the first start ${start.exported ? 'exported' : 'did not export'}: ${sec(start.first)})`,
      `the server alone ${sec(start.alone)}`,
      r(start.npmStart / start.alone),
      '≤ 3 s when nothing changed',
    ],
    [
      `npm start after a one-line edit of an app source, median of ${STARTS}`,
      sec(start.edited),
      `the unchanged start ${sec(start.npmStart)}`,
      r(start.edited / start.npmStart),
      '≤ 5 s after a one-line edit',
    ],
  ];
}

async function main() {
  // In this order, so that the page part serves the build the start part left.
  const start = PARTS.has('start') ? await startRows() : [];
  const page = PARTS.has('page') ? await pageRows() : [];
  const lists = PARTS.has('lists') ? await listRows() : [];
  const rows = [...lists, ...page, ...start];
  console.log('');
  const heads: [string, string, string, string, string] = [
    'what',
    'measured',
    'anchor in the same run',
    'ratio',
    'goal',
  ];
  for (const row of [heads, heads.map(() => '---'), ...rows]) console.log(`| ${row.join(' | ')} |`);
}

if (require.main === module)
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
