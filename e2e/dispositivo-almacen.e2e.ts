import { abrirApp, expect, test } from './support/fixtures';

/** What a damaged or tampered store may hold under "usuario". */
const ALMACENADOS = [
  '',
  '{no es json',
  'null',
  'true',
  '42',
  '"repartidor1"',
  '[{"usuarioId":1}]',
  '{}',
  '{"usuarioId":null,"personaRazonSocial":"X"}',
  '{"usuarioId":{"a":1}}',
  '{"usuarioId":""}',
];

test('a corrupt stored user means signed out: the login screen, for every kind of damage', async ({
  page,
  appUrl,
  solicitudes,
}) => {
  await abrirApp(page, appUrl);
  for (const texto of ALMACENADOS) {
    await test.step(JSON.stringify(texto), async () => {
      await page.evaluate((t) => localStorage.setItem('usuario', t), texto);
      await abrirApp(page, appUrl, 'menu-principal');
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByAltText('entrada')).toBeVisible();
      await abrirApp(page, appUrl, 'historial-reparto');
      await expect(page).toHaveURL(/\/login$/);
    });
  }
  // No guarded screen got far enough to ask the back office anything.
  expect(solicitudes).toHaveLength(0);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
});
