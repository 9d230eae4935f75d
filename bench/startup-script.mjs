// The script a first screen runs before it is in front, beside the bare Ionic app's: Chromium's own
// count of the main thread's time in script (CDP Performance metrics), from the page's start to the
// first screen's entrance and the frame after it. Unlike Lighthouse's script evaluation, it leaves out
// what runs once the screen is up (the overlays' code, the offline copy). Counted at full speed: at 4×
// slower CPU the throttle's time slices moved the same count by a third and more from run to run.
import { median, openBrowser, storeMember } from './shaped.mjs';

/** Resolves, in the page, at the first screen's entrance and the frame after it. */
function entrance() {
  window.__entered = new Promise((resolve) =>
    document.addEventListener('ionViewDidEnter', () => requestAnimationFrame(() => resolve()), {
      capture: true,
      once: true,
    }),
  );
}

async function scriptBeforeFirstScreen(tools, url, { member = false }) {
  const context = await tools.newContext();
  try {
    const page = await context.newPage();
    if (member) await storeMember(page, url);
    await page.addInitScript(entrance);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.evaluate(() => window.__entered);
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'ScriptDuration').value * 1000;
  } finally {
    await context.close();
  }
}

/**
 * Medians of `runs`, taken in turn so that a busy moment of the machine weighs on every case alike.
 * `servers`: started reference servers for `wenza` and `ionic`. Gives rows: [first screen, ms, bare Ionic's ms].
 */
export async function measureStartupScript({ executablePath, servers, runs, log }) {
  const tools = await openBrowser(executablePath);
  const cases = [
    ['welcome', servers.wenza.url, {}],
    ['home (member stored)', servers.wenza.url, { member: true }],
    ['bare Ionic', servers.ionic.url, {}],
  ];
  const samples = new Map(cases.map(([name]) => [name, []]));
  try {
    for (let i = 0; i < runs; i++) {
      for (const [name, url, options] of cases)
        samples.get(name).push(await scriptBeforeFirstScreen(tools, url, options));
      log(
        `script run ${i + 1}/${runs}: ${cases.map(([name]) => `${name} ${Math.round(samples.get(name).at(-1))} ms`).join(', ')}`,
      );
    }
  } finally {
    await tools.browser.close();
  }
  const floor = median(samples.get('bare Ionic'));
  return cases.slice(0, 2).map(([name]) => [name, median(samples.get(name)), floor]);
}
