// Renders the SVG sources beside this file into the pictures the client loads from public/.
// Run from the repository root: npx tsx app/artwork/render.ts [output …] (all, or those named)
import { spawnSync } from 'node:child_process';
import { readFile, mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

interface Picture {
  source: string;
  output: string;
  width: number;
  height: number;
}

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public');

// Pictures are expected to stay small; a larger one means the SVG needs simplifying.
const sizeBudget = 25 * 1024;

const gameTiles = [
  'singledigit',
  'jodidigit',
  'singlepana',
  'doublepana',
  'triplepana',
  'halfsangam',
  'fullsangam',
];

const pictures: Picture[] = [
  { source: 'logo.svg', output: 'images/logo.png', width: 512, height: 400 },
  // For screens of up to about 1.9 device pixels per CSS pixel, where the logo is drawn 200 wide.
  { source: 'logo.svg', output: 'images/logo-384.png', width: 384, height: 300 },
  { source: 'whatsapp.svg', output: 'images/whatsapp.png', width: 96, height: 96 },
  { source: 'gmail.svg', output: 'images/gmail.png', width: 96, height: 96 },
  { source: 'checked.svg', output: 'images/checked.png', width: 160, height: 160 },
  { source: 'congo.svg', output: 'images/congo.png', width: 600, height: 400 },
  { source: 'noData1.svg', output: 'images/noData1.png', width: 600, height: 400 },
  { source: 'chart.svg', output: 'images/chart.png', width: 100, height: 100 },
  { source: 'play.svg', output: 'images/play.png', width: 96, height: 96 },
  { source: 'maintanance.svg', output: 'images/maintanance.jpg', width: 800, height: 600 },
  { source: 'upi-app.svg', output: 'images/upi-app.png', width: 96, height: 96 },
  ...gameTiles.map((name) => ({
    source: `${name}.svg`,
    output: `images/${name}.png`,
    width: 300,
    height: 300,
  })),
  { source: 'icon.svg', output: 'icons/icon-192.png', width: 192, height: 192 },
  { source: 'icon.svg', output: 'icons/icon-512.png', width: 512, height: 512 },
];

// The SVG is inlined and stretched over the whole viewport, so one source serves several sizes.
function pageFor(svg: string, picture: Picture, jpeg: boolean): string {
  const background = jpeg ? '#fff' : 'transparent';
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:${background};overflow:hidden}
svg{display:block;width:${picture.width}px;height:${picture.height}px}
</style></head><body>${svg}</body></html>`;
}

/**
 * Re-encodes a PNG losslessly at optipng's strongest setting (Debian's package `optipng`), which
 * takes a fifth or more off the browser's screenshots; without the tool the picture stays as drawn.
 */
function squeeze(file: string): void {
  const run = spawnSync('optipng', ['-o7', '-quiet', file], { stdio: 'inherit' });
  if (run.error) process.stdout.write(`optipng is not installed: ${file} is left as drawn\n`);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const named = process.argv.slice(2);
    for (const picture of pictures.filter((p) => !named.length || named.includes(p.output))) {
      const jpeg = picture.output.endsWith('.jpg');
      const svg = await readFile(join(here, picture.source), 'utf8');
      const target = join(publicDir, picture.output);
      await mkdir(dirname(target), { recursive: true });
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(pageFor(svg, picture, jpeg));
      const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
      if (jpeg) {
        await page.screenshot({ path: target, type: 'jpeg', quality: 80, clip });
      } else {
        await page.screenshot({ path: target, type: 'png', omitBackground: true, clip });
        squeeze(target);
      }
      const { size } = await stat(target);
      const note = size > sizeBudget ? '  (over budget)' : '';
      process.stdout.write(`${picture.output}  ${(size / 1024).toFixed(1)} KB${note}\n`);
    }
  } finally {
    await browser.close();
  }
}

await main();
