// The office console's screens for `npm run screenshots`, at a desk's 1280 × 720. Each entry
// opens its screen on the signed-in office and saves it through `shot`.
export default [
  async (page, shot, base) => {
    await page.goto(`${base}/office/zaposleni`);
    await page.getByRole('gridcell', { name: 'Ana Novak' }).waitFor();
    await shot('office_employees');
  },
];
