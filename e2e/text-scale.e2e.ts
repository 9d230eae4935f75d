import { EVERY_SCREEN, OVERLAYS } from './support/every-screen';
import { expect, settled, test } from './support/test';
import { textFaults, zoomText } from './support/text-zoom';

// A member with poor sight reads the app with the phone's font at 150 % or 200 % on a small phone:
// nothing cut or lying over other text, no control pushed off the screen, no sideways scrolling but
// the tab bars that scroll.

test.use({ viewport: { width: 360, height: 640 } });

for (const scale of [1.5, 2]) {
  for (const [name, open] of [...EVERY_SCREEN, ...OVERLAYS]) {
    test(`at ${scale * 100} % text, ${name} holds`, async ({ page, server }) => {
      await open(page, server);
      // Boxes are read once: a dialog still rising or a screen still sliding in would read as a fault.
      await settled(page);
      await zoomText(page, scale);
      const faults = await textFaults(page);
      expect(faults.map((f) => `${f.kind}: ${f.what}`)).toEqual([]);
    });
  }
}
