// Runs the axe-core accessibility engine on the page as it is now and sums the
// violations by impact; journeys fail on anything critical or serious.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

export interface AxeCount {
  readonly screen: string;
  readonly critical: number;
  readonly serious: number;
  /** "rule-id (impact): nodes" for every violation found. */
  readonly rules: readonly string[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: Array<{
    target: unknown[];
    any?: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
  }>;
}

let source: string | undefined;
const axeSource = (): string => {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
};

/** Whether the journeys only report the counts (set A11Y_MEASURE=1) instead of failing on them. */
export const measureOnly = process.env.A11Y_MEASURE === '1';

/** Node counts of the critical and serious violations axe finds on the page now. */
export async function axeScan(page: Page, screen: string): Promise<AxeCount> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  // Evaluated rather than added as a script tag, so a content security policy cannot block it.
  if (!loaded) await page.evaluate(`${axeSource()}\nvoid 0;`);
  const violations = await page.evaluate(async () => {
    const axe = (
      globalThis as unknown as {
        axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // The name-and-visible-text rule is off by default in axe; voice control needs it.
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return result.violations;
  });
  const list = violations as AxeViolation[];
  const count = (impact: string): number =>
    list.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0);
  return {
    screen,
    critical: count('critical'),
    serious: count('serious'),
    rules: list.map(
      (v) =>
        `${v.id} (${v.impact ?? '-'}): ${v.nodes.length} [${v.nodes
          .slice(0, 6)
          .map((n) => {
            const data = n.any?.[0]?.data;
            const colours =
              data && typeof data === 'object' && 'fgColor' in data
                ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1`
                : '';
            return JSON.stringify(n.target).slice(-120) + colours;
          })
          .join(' ')}]`,
    ),
  };
}

/** Prints the counts; unless only measuring, fails when a screen has critical or serious ones. */
export function reportAxe(counts: readonly AxeCount[]): void {
  for (const c of counts) {
    console.log(`     axe ${c.screen}: critical ${c.critical}, serious ${c.serious}`);
    for (const rule of c.rules) console.log(`         ${rule}`);
  }
  if (measureOnly) return;
  const failing = counts.filter((c) => c.critical > 0 || c.serious > 0);
  if (failing.length > 0) {
    throw new Error(
      `accessibility violations on ${failing.map((c) => `${c.screen} (${c.critical} critical, ${c.serious} serious)`).join(', ')}`,
    );
  }
}
