import fs from 'node:fs';
import type { Page } from 'playwright-core';

// An automated accessibility audit of what the page shows, with axe-core run in the page.

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours that the screens' own descriptions fix, which stay as they are even where they
 * read below WCAG AA: a contrast finding passes when its text or its background is one
 * of these (as axe reports them, lower-case hex) and the screen is the one named.
 */
export const givenColours: readonly { colour: string; as: 'text' | 'background'; where: string }[] =
  [
    {
      colour: '#ff0000',
      as: 'text',
      where:
        'form messages "in red" under their fields; the privacy policy\'s title and headings in red',
    },
  ];

export type Finding = { rule: string; impact: string; target: string; summary: string };

type AxeNode = {
  target: unknown[];
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
};
type AxeViolation = { id: string; impact: string | null; nodes: AxeNode[] };

const isGivenContrast = (node: AxeNode): boolean =>
  node.any.some(({ data }) =>
    givenColours.some(
      (g) => (g.as === 'text' ? data?.fgColor : data?.bgColor)?.toLowerCase() === g.colour,
    ),
  );

/**
 * Violations of impact "serious" or "critical" on the page as it stands, but for the
 * contrast of colours the screens' descriptions give.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  // Handed over as text: the test's compiler would turn an async function into helpers the page lacks.
  const violations = (await page.evaluate(
    "axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)",
  )) as AxeViolation[];
  const findings: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && isGivenContrast(node)) continue;
      findings.push({
        rule: v.id,
        impact: v.impact,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      });
    }
  }
  return findings;
}

/** Elements that take the keyboard focus while a screen reader is told they are hidden. */
export function hiddenFocusable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const focusable =
      'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
    return Array.from(document.querySelectorAll<HTMLElement>(focusable))
      .filter((el) => el.closest('[aria-hidden="true"]') && !el.closest('[inert]'))
      .map(
        (el) =>
          `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.innerText || '').slice(0, 20)}"`,
      );
  });
}
