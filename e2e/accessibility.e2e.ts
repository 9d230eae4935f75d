import { blockingViolations } from './support/axe';
import { EVERY_SCREEN } from './support/every-screen';
import { expect, test } from './support/test';

for (const [name, open] of EVERY_SCREEN) {
  test(`axe finds no serious or critical WCAG 2.1 A/AA violation on ${name}`, async ({ page, server }) => {
    const content = await open(page, server);
    const found = await blockingViolations(page, content);
    expect(found, found.map((f) => `${f.rule} (${f.impact}) ${f.target}\n    ${f.html}`).join('\n')).toEqual([]);
  });
}
