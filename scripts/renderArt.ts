/**
 * Renders the SVG artwork to the picture files the app ships (intro pictures, tab icons, logo, supplement icons,
 * the built-in official programme covers). Run after changing a picture: `npx tsx scripts/renderArt.ts`, or
 * with the names of art folders to render only those (`npx tsx scripts/renderArt.ts official-plan`).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

/**
 * One folder of SVG files and where its pictures go. Both paths are relative to the working
 * directory, so the script has to be started from the repository root.
 */
interface ArtSet {
  source: string;
  target: string;
  /**
   * Picture pixels per SVG unit: a 24 × 24 drawing at scale 3 becomes a 72 × 72 picture.
   */
  scale: number;
  /** the file kind written (PNG when omitted) */
  format?: 'png' | 'webp';
}

/**
 * The last segment of `source` is the name the command line accepts, so it should stay unique
 * among the sets.
 */
const sets: ArtSet[] = [
  { source: 'src/styles/art/intro', target: 'public/static/intro', scale: 2 },
  { source: 'src/styles/art/tabbar', target: 'public/static/tabbar', scale: 3 },
  { source: 'src/styles/art/logo', target: 'public/static', scale: 2 },
  { source: 'src/styles/art/eatwhat', target: 'public/static/icon/eatwhat', scale: 3 },
  { source: 'src/styles/art/tinted', target: 'public/static/icon/tinted', scale: 3 },
  { source: 'src/styles/art/sharemenu', target: 'public/static/app/sharemenu', scale: 3 },
  { source: 'src/styles/art/official-plan', target: 'public/pic', scale: 2, format: 'webp' },
];

/**
 * Takes the first whole-number `width="…"` and `height="…"` in the text, so the root element's
 * size must come before any other match, `stroke-width="2"` included. A value such as `24px` does
 * not match, becomes NaN and throws.
 */
function svgSize(svg: string): { width: number; height: number } {
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('svg without width and height');
  return { width, height };
}

async function main(): Promise<void> {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    const only = process.argv.slice(2);
    for (const set of sets.filter(({ source }) => !only.length || only.includes(basename(source)))) {
      mkdirSync(set.target, { recursive: true });
      for (const file of readdirSync(set.source).filter((name) => name.endsWith('.svg'))) {
        const svg = readFileSync(join(set.source, file), 'utf8');
        const size = svgSize(svg);
        const page = await browser.newPage({ viewport: size, deviceScaleFactor: set.scale });
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
        // Waits until the page's fonts have loaded; otherwise text in a drawing could be captured
        // in a fallback font.
        await page.evaluate('document.fonts.ready');
        const out = resolve(set.target, `${basename(file, '.svg')}.${set.format ?? 'png'}`);
        // The clip is in CSS pixels and the device scale factor enlarges the result. Omitting the
        // white page background keeps transparent areas transparent.
        const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, ...size } });
        if (set.format === 'webp') await sharp(png).webp({ quality: 82 }).toFile(out);
        else writeFileSync(out, png);
        await page.close();
        console.log('rendered', out);
      }
    }
  } finally {
    // Runs after a failed drawing too, so no Chromium process is left behind.
    await browser.close();
  }
}

void main();
