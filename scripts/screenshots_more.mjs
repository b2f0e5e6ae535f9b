// The visit's screens for `npm run screenshots`, on a seed of the demo company's Ana.
export default [
  async (page, shot) => {
    // The card-read screen is open on the start screen (no registration today in the demo).
    await page.getByTestId('hrm-screen').and(page.locator('[data-screen="startWorkRegistration"]')).waitFor();
    await shot('start');
    await page.getByRole('button', { name: 'ZAČNI', exact: true }).click();
    await page.getByTestId('nfc-read').waitFor({ state: 'detached', timeout: 10_000 });
    await page.evaluate(() => window.terminal?.tapCard([4, 161, 43, 210]));
    await page.locator('[data-screen="editWorkRegistration"]').waitFor();
    await shot('edit');
    await page.getByRole('button', { name: 'ZAČETEK MALICE' }).click();
    await page.locator('[data-screen="lunchBreak"]').waitFor();
    await shot('lunch');
    await page.getByRole('button', { name: 'NAZAJ' }).click();
    await page.getByRole('button', { name: 'MOJE URE' }).click();
    await page.locator('[data-route="/hrm_overview"] [data-testid="work-time-page"]').waitFor();
    await shot('overview');
    await page.locator('[data-route="/hrm_overview"]').getByRole('tab', { name: 'ARHIV UR' }).click();
    await page.locator('[data-route="/hrm_overview"] [data-testid="archive-page"]').waitFor();
    await shot('archive');
    await page.locator('[data-route="/hrm_overview"]').getByRole('tab', { name: 'ODSOTNOSTI' }).click();
    await page.locator('[data-route="/hrm_overview"] [data-testid="absences-page"]').waitFor();
    await shot('absences');
    await page.locator('[data-route="/hrm_overview"]').getByRole('button', { name: /ZAPRI/ }).click();
    await page.getByRole('button', { name: /ZAPRI/ }).click();
    await page.getByRole('button', { name: 'URNIK DELA' }).click();
    await page.getByTestId('schedule-screen').waitFor();
    await shot('schedule');
  },
];
