import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One finding of axe: its rule, its impact and where. */
export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

interface AxeNode {
  target: string[];
  failureSummary?: string;
  any: { data?: { fgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/**
 * Runs axe-core on the page as it stands and answers its findings of every impact. Text drawn in one of
 * `fixedColours` (lower-case `#rrggbb`) is left out of the contrast rule: those colours are kept whatever they measure.
 * Elements matching `exclude` are not looked at.
 */
export async function axeFindings(
  page: Page,
  { fixedColours = [], exclude = [] }: { fixedColours?: readonly string[]; exclude?: readonly string[] } = {},
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // A string: the test compiler's helpers for async functions do not exist in the page.
  const context = JSON.stringify({ include: [['html']], exclude: exclude.map((selector) => [selector]) });
  const violations = await page.evaluate<AxeViolation[]>(
    `(async () => (await window.axe.run(${context}, { resultTypes: ["violations"] })).violations)()`,
  );
  const counts = (violation: AxeViolation, node: AxeNode) =>
    violation.id !== 'color-contrast' || !fixedColours.includes(node.any[0]?.data?.fgColor ?? '');
  return violations
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => counts(violation, node)) }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary ?? '',
    }));
}
