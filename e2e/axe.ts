import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

// axe-core, the accessibility engine, run inside the page. Its source is
// evaluated in the page rather than added as a script tag: evaluation is the
// same in every engine Playwright drives (Firefox's BiDi included), and no
// content security policy of the app stands in its way.

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** WCAG 2.2 A and AA, with the engine's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Findings that are not faults, each for the elements it names alone, with
 * the reason. A rule is never turned off for a whole page.
 */
export const FALSE_POSITIVES: readonly { rule: string; selector: string; reason: string }[] = [];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** The elements, as CSS selectors, with what axe says of the first. */
  targets: string[];
  summary: string;
}

export interface AxeResult {
  /** Serious and critical findings: each one fails the check. */
  serious: AxeFinding[];
  /** Moderate and minor findings, told but not failing. */
  lesser: AxeFinding[];
  /** How many rules ran and passed on this screen. */
  passed: number;
}

/** Runs axe over the whole page as it stands. */
export async function runAxe(page: Page): Promise<AxeResult> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ tags, exceptions }) => {
      type Node = { target: unknown[]; failureSummary?: string };
      type Rule = { id: string; impact?: string | null; help: string; nodes: Node[] };
      const axe = (
        window as unknown as {
          axe: {
            run(
              context: Document,
              options: object,
            ): Promise<{ violations: Rule[]; passes: Rule[] }>;
          };
        }
      ).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      const excused = (rule: string, target: unknown[]) => {
        // A target in a frame or shadow root is a list of selectors; the app has neither.
        const selector = target.map(String).join(' ');
        const el = document.querySelector(selector);
        return exceptions.some((x) => x.rule === rule && el?.closest(x.selector));
      };
      const findings = result.violations
        .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !excused(v.id, n.target)) }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? 'unknown',
          help: v.help,
          targets: v.nodes.map((n) => n.target.map(String).join(' ')),
          summary: v.nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? '',
        }));
      const grave = (f: { impact: string }) => f.impact === 'serious' || f.impact === 'critical';
      return {
        serious: findings.filter(grave),
        lesser: findings.filter((f) => !grave(f)),
        passed: result.passes.length,
      };
    },
    { tags: TAGS, exceptions: FALSE_POSITIVES.map(({ rule, selector }) => ({ rule, selector })) },
  );
}

/** A finding as one line: the rule, its impact, where, and what is wrong. */
export const describe = (f: AxeFinding): string =>
  `${f.rule} (${f.impact}) at ${f.targets.slice(0, 3).join(', ')}${f.targets.length > 3 ? ', …' : ''}: ${f.summary}`;
