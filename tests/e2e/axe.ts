import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

// Evaluated through the debugging protocol, so the page's script policy does not stop it.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeScope {
  /** Selectors of the parts to check (default: the whole page). */
  include?: string[];
  /** Selectors of parts to leave out. */
  exclude?: string[];
}

/**
 * Runs axe-core on what the page shows now and gives one readable line per element that
 * breaks a serious or critical rule: `rule (impact) on selector: what is wrong`.
 * Use as `expect(await axeFailures(page)).toEqual([])`, so a failure prints the list.
 */
export async function axeFailures(page: Page, scope: AxeScope = {}): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    async ({ include, exclude }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const context = {
        include: include?.length ? include : ['html'],
        exclude: exclude ?? [],
      };
      return (await axe.run(context, { resultTypes: ['violations'] })) as AxeResults;
    },
    { include: scope.include, exclude: scope.exclude },
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => {
        // The summary's second line is the first reason; the first only says "Fix ...".
        const reason = node.failureSummary?.split('\n')[1]?.trim() ?? '';
        const html = node.html.replace(/\s+/g, ' ').slice(0, 120);
        return `${v.id} (${v.impact}) on ${node.target.join(' ')}: ${v.help}. ${reason} [${html}]`;
      }),
    );
}
