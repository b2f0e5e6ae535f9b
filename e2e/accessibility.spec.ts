import { expect, test } from '@playwright/test';
import { audit } from './axe_audit';
import { SCREENS } from './screen_walk';

/**
 * White labels on the action colours are the terminal's fixed design (their ratios are in the
 * docs/behaviours.md); only the contrast rule skips them, and only them.
 */
const TERMINAL_AUDIT = { contrastExclude: '[data-action-colour]', seriousOnly: true } as const;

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
    const result = await audit(page, TERMINAL_AUDIT);
    expect(result.violations).toEqual([]);
    // The light frame leaves the contrast check as decided as it is without the frame.
    await page.getByTestId('light-frame').evaluate((f) => {
      (f as HTMLElement).style.display = 'none';
    });
    const withoutFrame = await audit(page, TERMINAL_AUDIT);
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
