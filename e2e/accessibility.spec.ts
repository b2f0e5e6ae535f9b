import { expect, type Page, test } from '@playwright/test';
import axe, { type AxeResults, type ContextObject, type RunOptions } from 'axe-core';
import { SCREENS } from './screen_walk';

/**
 * White labels on the action colours are the terminal's fixed design (their ratios are in the
 * docs/behaviours.md); only the contrast rule skips them, and only them.
 */
const FIXED_COLOUR_PAIRS = '[data-action-colour]';

const wholePage = (): ContextObject => ({ include: [['html']] });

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

async function audit(
  page: Page,
): Promise<{ violations: string[]; contrastChecked: number; contrastUnsure: number }> {
  const everything = await run(page, wholePage(), { rules: { 'color-contrast': { enabled: false } } });
  const contrast = await run(
    page,
    { include: [['html']], exclude: [[FIXED_COLOUR_PAIRS]] },
    { runOnly: { type: 'rule', values: ['color-contrast'] } },
  );
  const violations = [...everything.violations, ...contrast.violations]
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
  const count = (results: { nodes: unknown[] }[]) => results.reduce((n, r) => n + r.nodes.length, 0);
  return { violations, contrastChecked: count(contrast.passes), contrastUnsure: count(contrast.incomplete) };
}

for (const screen of SCREENS) {
  test(`${screen.name}: no critical or serious accessibility violation`, async ({ page }) => {
    await screen.open(page);
    // Entrance animations settle first: the check reads the colours as drawn.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    const result = await audit(page);
    expect(result.violations).toEqual([]);
    // The light frame leaves the contrast check as decided as it is without the frame.
    await page.getByTestId('light-frame').evaluate((f) => {
      (f as HTMLElement).style.display = 'none';
    });
    const withoutFrame = await audit(page);
    expect(result.contrastUnsure).toBe(withoutFrame.contrastUnsure);
    expect(result.contrastChecked).toBe(withoutFrame.contrastChecked);
  });
}

test('the screens under a visit reached by a second tap take no focus and no taps', async ({ page }) => {
  await SCREENS.find((s) => s.name === 'running day after a second tap')!.open(page);
  const covered = page.locator('[data-route="/home"]');
  await expect(covered).toHaveAttribute('inert', '');
  // Nothing under the visit can be focused, so no hidden layer holds the focus for a keyboard.
  const focused = await covered.getByRole('button', { name: 'URNIK DELA' }).evaluate((button) => {
    (button as HTMLButtonElement).focus();
    return document.activeElement === button;
  });
  expect(focused).toBe(false);
  expect(await page.locator('[data-route][aria-hidden="true"]').count()).toBe(0);
});
