import { readFileSync } from 'node:fs';

// The office console's screens for `npm run screenshots`, at a desk's 1280 × 720. Each entry
// opens its screen on the signed-in office and saves it through `shot`.
export default [
  async (page, shot, base) => {
    await page.goto(`${base}/office/zaposleni`);
    await page.getByRole('gridcell', { name: 'Ana Novak' }).waitFor();
    await shot('office_employees');
  },
  async (page, shot, base) => {
    await page.goto(`${base}/office/ure`);
    await page.locator('[data-employee="u-ana"]').waitFor();
    await shot('office_timesheets');
    await page.getByRole('button', { name: 'Ana Novak' }).click();
    const days = page.locator('[data-day]');
    await days.first().waitFor();
    // The first day with a problem, else the first day: its correction with the history beside it.
    const flagged = page.locator('[data-day]:has([data-testid="day-problems"] .MuiChip-root)').first();
    const day = (await flagged.count()) > 0 ? flagged : days.first();
    await day.getByRole('button', { name: 'Popravi' }).click();
    await page.getByRole('dialog').waitFor();
    await shot('office_correction');
    await page.getByRole('button', { name: 'Zapri' }).click();
    // Her month as it prints, A4 portrait.
    await page.getByRole('button', { name: 'Natisni' }).click();
    await page.locator('.month-print-page').first().waitFor();
    await shot('office_month_print');
    await page.getByRole('dialog', { name: 'Natisni mesec' }).getByRole('button', { name: 'Zapri' }).click();
  },
  async (page, shot, base) => {
    await page.goto(`${base}/office/kopija`);
    await page.getByTestId('last-backup').waitFor();
    await shot('office_backup');
    // The plan of a restore from a backup made before the last two days' registrations.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Prenesi varnostno kopijo' }).click();
    const backup = JSON.parse(readFileSync(await (await downloading).path(), 'utf8'));
    const registrations = backup.collections['hrm/collections/work-registrations'];
    const days = [...new Set(Object.values(registrations).map((r) => r.date))].sort().slice(-2);
    for (const [id, r] of Object.entries(registrations)) if (days.includes(r.date)) delete registrations[id];
    await page.getByLabel('Datoteka varnostne kopije').setInputFiles({
      name: 'terminal-varnostna-kopija.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await page.getByTestId('restore-dropped').scrollIntoViewIfNeeded();
    await shot('office_restore_plan');
    await page.getByRole('button', { name: 'Prekliči' }).click();
  },
  // Last: the session's warning needs the page's clock, which stays installed.
  async (page, shot, base) => {
    await page.clock.install();
    await page.goto(`${base}/office/zaposleni`);
    await page.getByRole('gridcell', { name: 'Ana Novak' }).waitFor();
    await page.clock.runFor(14 * 60_000 + 1_000);
    await page.getByRole('dialog', { name: 'Seja bo kmalu potekla' }).waitFor();
    await shot('office_session_warning');
  },
];
