import type { Page } from '@playwright/test';
import axe, { type AxeResults, type ContextObject, type RunOptions } from 'axe-core';

/** axe-core's own script in the page, run there on the page as drawn. */
async function run(page: Page, context: ContextObject, options: RunOptions): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const result: unknown = await page.evaluate(
    (args: { context: unknown; options: unknown }) => {
      const inPage = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe;
      return inPage.run(args.context, args.options);
    },
    { context: context as unknown, options: options as unknown },
  );
  return result as AxeResults;
}

/**
 * Every axe rule over the whole page, the contrast rule apart so that `contrastExclude` (a
 * selector) skips only it. `violations` names each failing node; with `seriousOnly` the minor and
 * moderate ones are left out.
 */
export async function audit(
  page: Page,
  options: { readonly contrastExclude?: string; readonly seriousOnly?: boolean } = {},
): Promise<{ violations: string[]; contrastChecked: number; contrastUnsure: number }> {
  const everything = await run(
    page,
    { include: [['html']] },
    { rules: { 'color-contrast': { enabled: false } } },
  );
  const contrast = await run(
    page,
    {
      include: [['html']],
      ...(options.contrastExclude === undefined ? {} : { exclude: [[options.contrastExclude]] }),
    },
    { runOnly: { type: 'rule', values: ['color-contrast'] } },
  );
  const violations = [...everything.violations, ...contrast.violations]
    .filter((v) => !options.seriousOnly || v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
  const count = (results: { nodes: unknown[] }[]) => results.reduce((n, r) => n + r.nodes.length, 0);
  return { violations, contrastChecked: count(contrast.passes), contrastUnsure: count(contrast.incomplete) };
}
