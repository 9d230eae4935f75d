// Photo size benchmark: a 12-megapixel phone picture of a document goes through the browser
// picture picker (chosen from the gallery, then scaled to 1600 px on the long side and encoded as
// JPEG at quality 50) in Chromium; prints the base64 size the request would carry and the encoding
// time, from the file's choice to the picker's answer. A measurement, not a test:
// it exits non-zero only when a picture breaks the size bound.
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Compared with the length of the base64 text, not of the JPEG itself: at four characters for
 * three bytes, 614,400 characters hold a JPEG of 460,800 bytes.
 */
const BOUND = 600 * 1024;
const RUNS = 5;
const PICK = { quality: 50, maxSide: 1600 };
/**
 * Ends with a slash, because '..' resolves to a directory URL; the tsconfig path below is joined
 * without a separator and relies on it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

// The picker exactly as the app ships it; the Angular decorator is stubbed, the rest is real.
const bundle = await build({
  stdin: {
    contents:
      "import { CapacitorPicturePicker } from './src/app/core/platform/picture-picker.ts'; window.picker = new CapacitorPicturePicker();",
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
  tsconfig: `${root}tsconfig.json`,
  logLevel: 'error',
  plugins: [
    {
      name: 'stub-angular',
      setup(b) {
        b.onResolve({ filter: /^@angular\/core$/ }, () => ({ path: 'angular-core', namespace: 'stub' }));
        b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
          contents: 'export const Injectable = () => (c) => c;',
        }));
      },
    },
  ],
});

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install one or set CHROME_PATH.');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>photo</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });

  const scenes = [
    ['document photo (paper, print, lighting, sensor noise)', 'document'],
    ['busy photo (colour shapes, strong noise)', 'busy'],
  ];
  let over = false;
  for (const [label, scene] of scenes) {
    // A phone camera's picture: 4000 × 3000, saved as a high-quality JPEG.
    const original = Buffer.from(
      await page.evaluate(
        async ({ scene }) => {
          const width = 4000;
          const height = 3000;
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const g = canvas.getContext('2d');
          let seed = 42;
          const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
          if (scene === 'document') {
            const light = g.createRadialGradient(width * 0.4, height * 0.3, 200, width / 2, height / 2, width * 0.7);
            light.addColorStop(0, '#fbf8ef');
            light.addColorStop(1, '#c9c2b0');
            g.fillStyle = light;
            g.fillRect(0, 0, width, height);
            g.fillStyle = '#1d2433';
            g.font = '56px serif';
            for (let y = 260; y < height - 200; y += 84) {
              let line = '';
              while (line.length < 70) line += `${Math.floor(random() * 1e6).toString(36)} `;
              g.fillText(line, 260, y);
            }
          } else {
            for (let i = 0; i < 400; i += 1) {
              g.fillStyle = `hsl(${random() * 360} 70% ${30 + random() * 40}%)`;
              g.fillRect(random() * width, random() * height, 100 + random() * 900, 100 + random() * 900);
            }
          }
          const noise = scene === 'document' ? 10 : 40;
          const pixels = g.getImageData(0, 0, width, height);
          for (let i = 0; i < pixels.data.length; i += 4) {
            const n = (random() - 0.5) * noise;
            pixels.data[i] += n;
            pixels.data[i + 1] += n;
            pixels.data[i + 2] += n;
          }
          g.putImageData(pixels, 0, 0);
          const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
          const dataUrl = await new Promise((resolve) => {
            const reader = new FileReader();
            reader.onload = () => resolve(reader.result);
            reader.readAsDataURL(blob);
          });
          return dataUrl.slice(dataUrl.indexOf(',') + 1);
        },
        { scene },
      ),
      'base64',
    );

    const times = [];
    let base64 = '';
    for (let run = 0; run < RUNS; run += 1) {
      // The member picks the file in the chooser the picker opens; timed from the file's choice.
      const chooser = page.waitForEvent('filechooser');
      const picked = page.evaluate(async (pick) => {
        let chosen = 0;
        document.addEventListener('change', () => (chosen = performance.now()), { capture: true, once: true });
        const text = await window.picker.pick('gallery', pick);
        return { text, ms: performance.now() - chosen };
      }, PICK);
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: original });
      const { text, ms } = await picked;
      base64 = text;
      times.push(ms);
    }
    times.sort((a, b) => a - b);
    const size = await page.evaluate(async (text) => {
      const check = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${text}`)).blob());
      return { width: check.width, height: check.height };
    }, base64);
    const result = { originalBytes: original.length, base64Length: base64.length, ...size, times };
    const median = result.times[Math.floor(result.times.length / 2)];
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    const fits = result.base64Length <= BOUND;
    over ||= !fits;
    console.log(`${label}`);
    console.log(`  picked file: 4000 × 3000 JPEG, ${kb(result.originalBytes)}`);
    console.log(
      `  sent:        ${result.width} × ${result.height} JPEG q${PICK.quality}, base64 ${kb(result.base64Length)} (${result.base64Length} characters; bound ${kb(BOUND)}: ${fits ? 'within' : 'EXCEEDED'})`,
    );
    console.log(
      `  encoding:    median ${median.toFixed(0)} ms over ${RUNS} runs (min ${result.times[0].toFixed(0)}, max ${result.times.at(-1).toFixed(0)})`,
    );
  }
  process.exitCode = over ? 1 : 0;
} finally {
  await browser.close();
}
