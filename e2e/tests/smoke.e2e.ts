import { expect, test } from '@playwright/test';

test('the app opens on its first screen, served by the mall API server', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Iniciar sesión · Velmora Mall');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page).toHaveURL(/\/login$/);
  expect(errors).toEqual([]);
});

test('the server answers the API beside the app', async ({ request }) => {
  const slides = await request.get('/api/slides');
  expect(slides.status()).toBe(200);
  expect(Array.isArray(await slides.json())).toBe(true);
});
