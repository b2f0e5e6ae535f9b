import { expect, test } from '@playwright/test';

test('signing in once: the button, a wrong password, the eye, success and a reload', async ({ page }) => {
  await page.goto('/');
  const email = page.getByLabel('E-pošta');
  const password = page.getByLabel('Geslo', { exact: true });
  const button = page.getByRole('button', { name: 'Prijava' });
  await expect(email).toBeVisible();
  await expect(button).toHaveAttribute('aria-disabled', 'true');

  await email.fill('terminal@demo.si');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await password.fill('x');
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  await password.fill('');
  await expect(button).toHaveAttribute('aria-disabled', 'true');

  await password.fill('wrong-password');
  await button.click();
  await expect(page.getByRole('alert')).toHaveText('Napaka pri pridobivanju podatkov');
  await expect(email).toHaveValue('terminal@demo.si');
  await expect(password).toHaveValue('wrong-password');

  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Pokaži geslo' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Skrij geslo' }).click();
  await expect(password).toHaveAttribute('type', 'password');

  await password.fill('demo1234');
  await button.click();
  await expect(page.getByText('E-oglasna deska').first()).toBeVisible();
  await expect(page.getByLabel('E-pošta')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('E-oglasna deska').first()).toBeVisible();

  await page.reload();
  await expect(page.getByText('E-oglasna deska').first()).toBeVisible();
  await expect(page.getByLabel('E-pošta')).toHaveCount(0);
});

test('the e-mail field keeps blanks as typed, with an e-mail keyboard', async ({ page }) => {
  await page.goto('/');
  const email = page.getByLabel('E-pošta');
  await email.pressSequentially(' a@b.si ');
  await expect(email).toHaveValue(' a@b.si ');
  await expect(email).toHaveAttribute('inputmode', 'email');
});
