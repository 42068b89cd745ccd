// axe-core run inside the page: the accessibility rules of WCAG 2.1 A and AA and axe's best practice.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const RULE_SETS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/** Violations of these impacts fail a test; moderate and minor ones are printed. */
const FAILING_IMPACTS = new Set(['critical', 'serious']);

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[]; html: string }[] };

/**
 * Runs axe on what the page shows now and fails on any critical or serious violation, naming the rule
 * and the first elements that break it. The script is evaluated rather than added as a tag, so the
 * app's Content-Security-Policy stays as it is.
 */
export async function assertAccessible(page: Page, what: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (runOnly) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { runOnly, resultTypes: ['violations'] })) as { violations: unknown[] };
    return result.violations;
  }, RULE_SETS);
  const found = (violations as Violation[]).map((violation) => ({
    ...violation,
    where: violation.nodes
      .slice(0, 3)
      .map((node) => `${node.target.join(' ')}  ${node.html.slice(0, 140)}`)
      .join('\n      '),
  }));
  const failing = found.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''));
  for (const violation of found.filter((candidate) => !failing.includes(candidate))) {
    console.log(`[axe] ${what}: ${violation.impact} ${violation.id} (${violation.nodes.length})`);
  }
  assert.deepEqual(
    failing.map((violation) => `${violation.impact} ${violation.id}: ${violation.help}\n      ${violation.where}`),
    [],
    `${what} breaks accessibility rules`,
  );
}
