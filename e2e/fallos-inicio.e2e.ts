/*
 * Takes the sign-in and history screens through a series of network faults and then through an
 * answer held back for ten seconds. Both tests install `Averias` before the app is opened, then
 * give `recorrerFallos` the server action, the step that triggers it and an `intacto` check of
 * what must survive. The slow part runs on the same page afterwards, so it starts from what the
 * faults left: a form still filled in, or an open history with no entries.
 */
import type { Page } from '@playwright/test';
import { Averias, recorrerFallos, refrescar, refrescoTerminado } from './support/fallos-red';
import { abrirApp, expect, REPARTIDOR_1, test } from './support/fixtures';
import { sinCarga } from './support/pantalla';
import { pantallaHistorial, tarjetas } from './support/registros-historial';

const LARGO_MS = 10_000;

function campoLogin(page: Page, etiqueta: string) {
  return page.getByLabel(etiqueta, { exact: true });
}

test.describe('faults on the way in and on the history', () => {
  test('sign-in: every fault tells the user and keeps both fields; a slow answer still signs in', async ({
    page,
    appUrl,
    backoffice,
  }) => {
    test.setTimeout(60_000);
    const averias = await Averias.instalar(page, backoffice.api);
    await abrirApp(page, appUrl);
    const ingresar = page.getByRole('button', { name: 'Ingresar' });
    await expect(ingresar).toBeVisible({ timeout: 6000 });
    await campoLogin(page, 'Usuario').fill(REPARTIDOR_1.usuario);
    await campoLogin(page, 'Contraseña').fill(REPARTIDOR_1.clave);

    await recorrerFallos(page, averias, 'ApiValidarUsuario', () => ingresar.click(), {
      intacto: async () => {
        await expect(page).toHaveURL(/\/login$/);
        await expect(campoLogin(page, 'Usuario')).toHaveValue(REPARTIDOR_1.usuario);
        await expect(campoLogin(page, 'Contraseña')).toHaveValue(REPARTIDOR_1.clave);
        await expect(ingresar).toBeEnabled();
        // A failed sign-in must not leave a stored user behind.
        expect(await page.evaluate(() => localStorage.getItem('usuario'))).toBeNull();
      },
    });

    // Ten seconds without an answer: no overlay, the form stays usable, the answer still counts.
    averias.retrasar('ApiValidarUsuario', LARGO_MS);
    const inicio = Date.now();
    await ingresar.click();
    // Looks at the screen 1.5 s into the ten, well before the answer can come.
    await page.waitForTimeout(1500);
    await sinCarga(page);
    await expect(page.locator('app-mensajes .modal')).toHaveCount(0);
    // Adds a space and takes it away again: the field accepts typing during the wait and ends with
    // its original value.
    await campoLogin(page, 'Usuario').fill(REPARTIDOR_1.usuario + ' ');
    await campoLogin(page, 'Usuario').fill(REPARTIDOR_1.usuario);
    await expect(page).toHaveURL(/\/menu-principal$/, { timeout: LARGO_MS + 5000 });
    // At least 9.5 s must have passed, which shows that the delayed answer opened the menu and not
    // an earlier one.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(LARGO_MS - 500);
  });

  test('history: a first load and refreshes that fail keep the screen and its refresher working; a slow refresh fills the list', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(60_000);
    const averias = await Averias.instalar(page, backoffice.api);
    await conSesion();
    // Opening the screen is itself the first load, so only the first run opens it; later runs pull
    // to refresh.
    let abierta = false;

    await recorrerFallos(
      page,
      averias,
      'historialApi',
      async () => {
        if (abierta) return refrescar(page, pantallaHistorial(page));
        abierta = true;
        await abrirApp(page, appUrl, 'historial-reparto');
      },
      {
        intacto: async () => {
          await expect(page).toHaveURL(/\/historial-reparto$/);
          await expect(tarjetas(page)).toHaveCount(0);
          await refrescoTerminado(pantallaHistorial(page));
        },
      },
    );

    // The indicator ends after 1 s while the answer is still held back; the entries come later.
    averias.retrasar('historialApi', LARGO_MS);
    await refrescar(page, pantallaHistorial(page));
    await refrescoTerminado(pantallaHistorial(page));
    // Still empty, so the indicator ended on its own and not because the answer came.
    await expect(tarjetas(page)).toHaveCount(0);
    await sinCarga(page);
    await expect(tarjetas(page).first()).toBeVisible({ timeout: LARGO_MS + 5000 });
    await expect(page.locator('app-mensajes .modal')).toHaveCount(0);
  });
});
