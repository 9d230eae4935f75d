// Renders every art/<file>.svg to src/assets/imgs/<file> (the SVG's name less ".svg", case kept)
// at the SVG's own width and height, with a transparent background, in Chromium.
// Usage: node scripts/make-pictures.mjs [name-filter]
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const artDir = path.join(root, 'art');
const outDir = path.join(root, 'src/assets/imgs');
const filter = process.argv[2] ?? '';

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const file of (await readdir(artDir)).filter((f) => f.endsWith('.svg') && f.includes(filter))) {
  const svg = await readFile(path.join(artDir, file), 'utf8');
  const width = Number(/\bwidth="(\d+)"/.exec(svg)?.[1] ?? 96);
  const height = Number(/\bheight="(\d+)"/.exec(svg)?.[1] ?? 96);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const target = path.join(outDir, file.slice(0, -4));
  await writeFile(target, png);
  console.log(`${path.relative(root, target)}  ${width}x${height}  ${png.length} bytes`);
}
await browser.close();
