// Renders the artwork sources (server/artwork/src/<bucket>/<name>.svg) into the
// read-only buckets the stand-in object store serves (server/artwork/<bucket>/).
//
//   npx tsx scripts/render-artwork.ts            render everything
//   npx tsx scripts/render-artwork.ts tabicons   only sources whose path contains "tabicons"
//
// Output name: the source name without ".svg". A source named "<x>.jpg.svg" becomes a
// JPEG "<x>.jpg" (the pages ask for those names); any other "<x>.svg" becomes "<x>.png"
// with a transparent background. A picture the app shows in a box of its own
// (core/pictureSizes.ts) is also written at 1×, 2× and 3× of that box ("<x>-860w.jpg"),
// cropped to the box's shape as the app's cover fit crops it.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, delimiter, dirname, join, relative, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { pictureVariants } from '../core/pictureSizes';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const srcRoot = join(root, 'server', 'artwork', 'src');
const outRoot = join(root, 'server', 'artwork');

const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('chromium not found on PATH');
}

function listSources(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir).sort()) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...listSources(full));
    else if (entry.endsWith('.svg')) found.push(full);
  }
  return found;
}

interface Target {
  out: string;
  type: 'png' | 'jpeg';
}

function targetFor(source: string): Target {
  const rel = relative(srcRoot, source).replace(/\.svg$/, '');
  if (/\.jpe?g$/i.test(rel)) return { out: join(outRoot, rel), type: 'jpeg' };
  if (/\.png$/i.test(rel)) return { out: join(outRoot, rel), type: 'png' };
  return { out: join(outRoot, `${rel}.png`), type: 'png' };
}

// The canvas size comes from the root element's width/height, which every source must give in pixels.
function svgSize(svg: string, source: string): { width: number; height: number } {
  const open = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = open && /\swidth="(\d+)"/.exec(open)?.[1];
  const height = open && /\sheight="(\d+)"/.exec(open)?.[1];
  if (!width || !height) throw new Error(`${source}: root <svg> needs integer width and height`);
  return { width: Number(width), height: Number(height) };
}

/** Draws `svg` on a canvas of `width`×`height`, covering it (centred, cut at the sides) when the shapes differ. */
async function renderOne(
  page: Page,
  svg: string,
  target: Target,
  width: number,
  height: number,
): Promise<void> {
  // JPEG has no alpha channel, so those sources paint their own background; white under them
  // keeps any uncovered edge from turning black.
  const background = target.type === 'jpeg' ? '#ffffff' : 'transparent';
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>` +
      `html,body{margin:0;padding:0;background:${background};overflow:hidden}` +
      `svg{display:block;width:${width}px;height:${height}px}</style></head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => {
    document.querySelector('svg')?.setAttribute('preserveAspectRatio', 'xMidYMid slice');
    return document.fonts.ready.then(() => undefined);
  });
  mkdirSync(dirname(target.out), { recursive: true });
  const clip = { x: 0, y: 0, width, height };
  if (target.type === 'jpeg') {
    await page.screenshot({ path: target.out, type: 'jpeg', quality: 88, clip });
  } else {
    await page.screenshot({ path: target.out, type: 'png', omitBackground: true, clip });
  }
  console.log(`${relative(root, target.out)}  ${width}x${height}`);
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const sources = listSources(srcRoot).filter(
    (s) => filters.length === 0 || filters.some((f) => relative(srcRoot, s).includes(f)),
  );
  if (sources.length === 0) throw new Error('no artwork sources matched');

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const source of sources) {
      const svg = readFileSync(source, 'utf8');
      const { width, height } = svgSize(svg, source);
      const target = targetFor(source);
      await renderOne(page, svg, target, width, height);
      for (const v of pictureVariants(basename(target.out))) {
        await renderOne(
          page,
          svg,
          { ...target, out: join(dirname(target.out), v.file) },
          v.width,
          v.height,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
