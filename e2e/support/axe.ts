import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import { expectPageReadable } from './contrast';

/**
 * Checks the page as it shows now for serious and critical accessibility violations.
 * `label` names the screen in the failure message; `include`, a selector, limits the check to
 * that part of the page. Then every text on show is held to its contrast, which axe cannot always
 * tell (see `expectPageReadable`).
 */
export async function expectNoSeriousA11yViolations(page: Page, label = page.url(), include?: string): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const results = await builder.analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect(serious, `accessibility violations on ${label}`).toEqual([]);
  await expectPageReadable(page, label, include);
}
