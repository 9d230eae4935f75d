// Renders the app icons and splash screens from art/logo.png.svg, in Chromium:
// the web app's icons (src/assets/icons/) and the Android launcher icons and splash (android/).
// Usage: node scripts/make-icons.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const res = path.join(root, 'android/app/src/main/res');
const logo = (await readFile(path.join(root, 'art/logo.png.svg'), 'utf8')).replace(/<svg[^>]*>/, (tag) =>
  tag.replace(/\s(width|height)="\d+"/g, ''),
);

/** Each target: its file, its size, the logo's share of the shorter side, and the background. */
const targets = [
  { file: 'src/assets/icons/icon-192.png', width: 192, height: 192, logo: 1, background: 'transparent' },
  { file: 'src/assets/icons/icon-512.png', width: 512, height: 512, logo: 1, background: 'transparent' },
  // Launchers crop maskable icons to a circle or squircle of 80 % of the side.
  { file: 'src/assets/icons/maskable-512.png', width: 512, height: 512, logo: 0.72, background: '#FFFFFF' },
];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const launcher = 48 * scale;
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    targets.push({
      file: `${res}/mipmap-${density}/${name}.png`,
      width: launcher,
      height: launcher,
      logo: 0.92,
      background: 'transparent',
    });
  }
  // Adaptive icons: a 108 dp layer of which the launcher shows the middle 72 dp at most.
  const layer = 108 * scale;
  targets.push({
    file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    width: layer,
    height: layer,
    logo: 0.6,
    background: 'transparent',
  });
  // Splash before Android 12 (later versions draw the launcher icon on white themselves).
  const [short, long] = [320 * scale, 480 * scale].map(Math.round);
  targets.push({
    file: `${res}/drawable-port-${density}/splash.png`,
    width: short,
    height: long,
    logo: 0.4,
    background: '#FFFFFF',
  });
  targets.push({
    file: `${res}/drawable-land-${density}/splash.png`,
    width: long,
    height: short,
    logo: 0.4,
    background: '#FFFFFF',
  });
}
targets.push({ file: `${res}/drawable/splash.png`, width: 480, height: 320, logo: 0.4, background: '#FFFFFF' });

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
for (const target of targets) {
  const side = Math.round(Math.min(target.width, target.height) * target.logo);
  await page.setViewportSize({ width: target.width, height: target.height });
  await page.setContent(
    `<html><body style="margin:0;width:${target.width}px;height:${target.height}px;display:flex;align-items:center;` +
      `justify-content:center;background:${target.background}"><div style="width:${side}px;height:${side}px">` +
      logo.replace('<svg ', `<svg width="${side}" height="${side}" `) +
      `</div></body></html>`,
  );
  const png = await page.screenshot({ omitBackground: target.background === 'transparent' });
  const file = path.resolve(root, target.file);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, png);
  console.log(`${path.relative(root, file)}  ${target.width}x${target.height}  ${png.length} bytes`);
}
await browser.close();
