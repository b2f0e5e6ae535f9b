// `npm run screenshots`: builds, serves the embedded default and saves screenshots of the main
// screens into docs/screenshots, at the terminal's 1280 × 800, home at 1024 × 600 and the office
// console at 1280 × 720.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, findChromium, root, run } from './ensure.mjs';

ensureDependencies();
// Imported once the packages are there: a fresh clone has none yet.
const { chromium } = await import('@playwright/test');
const { default: visitScreens } = await import('./screenshots_more.mjs');
const { default: officeScreens } = await import('./screenshots_office.mjs');
if (process.argv[2] !== '--no-build' && run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0)
  process.exit(1);
const { serve } = await import('./serve.mjs');
const port = Number(process.env.SCREENSHOTS_PORT ?? 4391);
const server = await serve({ dir: join(root, 'dist'), port, setting: 'SCREENSHOTS_PORT' });
const out = join(root, 'docs', 'screenshots');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({
  viewport: { width: 1280, height: 800 },
  timezoneId: 'Europe/Ljubljana',
  locale: 'sl-SI',
});
const base = `http://127.0.0.1:${port}`;
const shot = async (name) => {
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(out, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
};
try {
  await page.goto(base);
  await page.getByLabel('E-pošta').fill('terminal@demo.si');
  await page.getByLabel('Geslo', { exact: true }).fill('demo1234');
  await shot('login');
  await page.getByRole('button', { name: 'Prijava' }).click();
  await page.getByText('E-oglasna deska').first().waitFor();
  await page.locator('[data-testid="weather-hour"]').first().waitFor();
  await shot('home');
  await page.getByRole('button', { name: 'PRIKAŽI VSE' }).click();
  await shot('board');
  await page.getByRole('button', { name: 'ZAPRI' }).click();
  await page.evaluate(() => window.terminal?.tapCard([4, 161, 43, 210]));
  await page.getByTestId('nfc-read').waitFor();
  await shot('card_read');
  for (const more of visitScreens) await more(page, shot);
  // The smallest tablet the layout serves.
  await page.setViewportSize({ width: 1024, height: 600 });
  await page.goto(base);
  await page.locator('[data-testid="weather-hour"]').first().waitFor();
  await shot('home_1024x600');
  // The office at a desk, signed in with the embedded default's office account.
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(`${base}/office`);
  await page.getByLabel('E-pošta').fill('pisarna@demo.si');
  await page.getByLabel('Geslo').fill('pisarna1234');
  await page.getByRole('button', { name: 'Prijava', exact: true }).click();
  await page.getByRole('navigation', { name: 'Razdelki' }).waitFor();
  for (const screen of officeScreens) await screen(page, shot, base);
} finally {
  await browser.close();
  server.close();
}
