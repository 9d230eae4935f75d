// Draws the demo server's photos (server/fixtures/photos): papers photographed on a dark table and
// members' portraits, 720 × 960 so that they stay sharp at twice the density, as small JPEGs.
// Usage: node scripts/make-photos.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

/**
 * This folder must exist beforehand: the script writes into it but does not create it.
 */
const outDir = path.resolve(import.meta.dirname, '../server/fixtures/photos');
const WIDTH = 720;
const HEIGHT = 960;

/**
 * Rows of bars that stand for handwriting. Ragged rows are shortened by a formula instead of at
 * random, so each run draws the same paper.
 */
const lines = (count, top, gap, { x = 70, width = 360, colour = '#3c3f8f', thick = 9, ragged = true } = {}) =>
  Array.from({ length: count }, (_, i) => {
    // With the default width, the rows measure 360, 307, 254, 201, then 318. The cut can reach
    // 169, so a ragged width must be larger than that: at 100 the third row would come out at -6,
    // which is why the narrow column of the prescription turns ragged off.
    const w = ragged ? width - ((i * 53) % 170) : width;
    return `<rect x="${x}" y="${top + i * gap}" width="${w}" height="${thick}" rx="4" fill="${colour}"/>`;
  }).join('');

/** A sheet of paper, slightly turned, on a dark table; `body` is drawn on the sheet. */
const paper = (header, body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#3a3d40"/>
  <g transform="translate(60 56) rotate(-1.2 300 424)">
    <rect x="6" y="10" width="600" height="848" fill="#000" opacity="0.35"/>
    <rect width="600" height="848" fill="#f7f6ef"/>
    <rect x="40" y="40" width="520" height="64" fill="${header}"/>
    ${body}
  </g>
</svg>`;

/**
 * The centre is given in the coordinates of the sheet, 600 by 848, and the stamp turns with it.
 */
const stamp = (cx, cy) =>
  `<circle cx="${cx}" cy="${cy}" r="58" fill="none" stroke="#3c3f9f" stroke-width="9"/>
   <circle cx="${cx}" cy="${cy}" r="36" fill="none" stroke="#3c3f9f" stroke-width="4"/>`;

/**
 * The curve is relative to its start and ends 210 to the right and 20 higher, so x must stay below
 * 390 to remain on the sheet.
 */
const signature = (x, y) =>
  `<path d="M${x} ${y} c30 -40 50 30 80 -10 s40 -30 60 10 s40 10 70 -20" fill="none" stroke="#22246a" stroke-width="6" stroke-linecap="round"/>`;

/**
 * A form with rows 56 high: seven rows from 290 end at 682, which leaves room for a stamp centred
 * at 760. The bars vary in length by row, 200, 163, 126 on the left, and stay inside the frame.
 */
const grid = (top, rows) =>
  Array.from(
    { length: rows },
    (_, i) =>
      `<rect x="40" y="${top + i * 56}" width="520" height="56" fill="none" stroke="#6b6f8f" stroke-width="3"/>
       <rect x="60" y="${top + 22 + i * 56}" width="${200 - ((i * 37) % 90)}" height="10" rx="4" fill="#3c3f8f"/>
       <rect x="330" y="${top + 22 + i * 56}" width="${150 - ((i * 29) % 70)}" height="10" rx="4" fill="#3c3f8f"/>`,
  ).join('');

/**
 * Later shapes cover earlier ones, so the order matters: the neck overlaps the shirt, the face
 * hides the top of the neck, and the hair comes last over the forehead.
 */
const portrait = (ground, shirt, skin) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="${ground}"/>
  <path d="M90 960 C90 720 220 640 360 640 C500 640 630 720 630 960 Z" fill="${shirt}"/>
  <rect x="310" y="540" width="100" height="130" rx="40" fill="${skin}"/>
  <ellipse cx="360" cy="430" rx="150" ry="180" fill="${skin}"/>
  <path d="M210 400 C210 250 300 220 360 220 C430 220 510 260 510 400 C480 330 430 300 360 300 C290 300 240 330 210 400 Z" fill="#1d1a18"/>
</svg>`;

/**
 * Each key is the name of the file written.
 */
const PHOTOS = {
  'ordonnance.jpg': paper(
    '#2e7d4f',
    `${lines(9, 170, 50)}${lines(9, 170, 50, { x: 460, width: 100, ragged: false })}${stamp(470, 720)}${signature(70, 740)}`,
  ),
  'bulletin-examen.jpg': paper('#1f5f99', `${lines(3, 150, 40)}${grid(290, 7)}${stamp(470, 760)}`),
  'carnet-medical.jpg': paper('#8a5a12', `${lines(14, 150, 44, { colour: '#4a4a55' })}${signature(330, 800)}`),
  'fiche-hospitalisation.jpg': paper(
    '#9b2d2d',
    `${grid(150, 5)}${lines(6, 470, 44)}${stamp(160, 760)}${signature(330, 770)}`,
  ),
  'adherent-m2001.jpg': portrait('#cfe3dc', '#0b6b58', '#8d5a3b'),
  'adherent-m2002.jpg': portrait('#f3e2bd', '#8a3b12', '#6e4429'),
  'adherent-m2004.jpg': portrait('#d7e1f0', '#1f4f8f', '#a06a46'),
};

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
for (const [name, svg] of Object.entries(PHOTOS)) {
  // Each drawing replaces the one before, so the page holds a single svg for the locator to find.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  // Capturing the element rather than the page crops the picture to the drawing's own box.
  const jpeg = await page.locator('svg').screenshot({ type: 'jpeg', quality: 62 });
  await writeFile(path.join(outDir, name), jpeg);
  console.log(`server/fixtures/photos/${name}  ${WIDTH}x${HEIGHT}  ${jpeg.length} bytes`);
}
// Without this the running browser would keep the script from ending.
await browser.close();
