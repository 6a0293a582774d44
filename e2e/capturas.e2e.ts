/*
 * Walks the app through its main screens and writes a numbered picture of each into docs/capturas,
 * replacing the earlier ones. Each test brings its screen into the wanted state, waits for the
 * content that must be visible, and hands the page to capturar, which lets it settle before the
 * shot. Where one test takes two pictures, the second builds on the state left by the first, so
 * their order matters. Nothing runs unless CAPTURAS is set to 1.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { abrirApp } from './support/fixtures';
import { abrirMenuLateral, animacionesTerminadas } from './support/pantalla';
import {
  buscarPersona,
  campo,
  elegirParaEntregar,
  firmarHastaQueTome,
  pantallaListado,
} from './support/registro-flujo';
import { pantallaHistorial, tarjetas } from './support/registros-historial';
import { abrirMenu, entregarDesdeListado, tarjetasRecibo } from './support/registros-recibos';
import { expect, test } from './support/seleccion-camara';

/**
 * Resolved from this folder and not from the working directory, so the pictures land in the same
 * place wherever the run is started.
 */
const CARPETA = resolve(import.meta.dirname, '../docs/capturas');

/** Saves what the phone shows once pictures, fonts and messages have settled. */
async function capturar(page: Page, nombre: string): Promise<void> {
  // A toast goes away by itself only after a while, hence the longer limit; a picture taken
  // earlier would have it lying over the screen.
  await expect(page.locator('app-mensajes .toast, ion-loading')).toHaveCount(0, {
    timeout: 6000,
  });
  // The images are looked up again on each poll, so ones added meanwhile count too. A page without
  // images passes at once, since every() is true for an empty list.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return Array.from(document.images).every((img) => img.complete);
      }),
    )
    .toBe(true);
  // No focus ring or pressed highlight left from the last tap.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Parks the pointer on the last pixel inside the viewport, for a 390 by 844 screen at 389, 843,
  // away from hover effects. The page must have a fixed viewport: viewportSize() is null without
  // one.
  await page.mouse.move(page.viewportSize()!.width - 1, page.viewportSize()!.height - 1);
  await animacionesTerminadas(page);
  // With the css scale one image pixel stands for one CSS pixel, so the size of the files does not
  // depend on the pixel density of the device.
  await page.screenshot({
    path: join(CARPETA, `${nombre}.png`),
    scale: 'css',
    animations: 'disabled',
    caret: 'hide',
  });
}

test.describe('screenshots for the tour', () => {
  test.skip(process.env['CAPTURAS'] !== '1', 'run with CAPTURAS=1 to rewrite docs/capturas');
  // With recursive set, an existing folder is no error, so the hook can run again in another
  // worker.
  test.beforeAll(() => mkdirSync(CARPETA, { recursive: true }));

  test('login', async ({ page, appUrl }) => {
    await abrirApp(page, appUrl);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
    await page.getByLabel('Usuario').fill('repartidor1');
    await page.getByLabel('Contraseña').fill('clave123');
    await page.getByLabel('Contraseña').blur();
    await capturar(page, '01-login');
  });

  test('main menu and side menu', async ({ page, appUrl, conSesion }) => {
    await conSesion();
    await abrirMenu(page, appUrl);
    await capturar(page, '02-menu-principal');
    await abrirMenuLateral(page);
    await capturar(page, '03-menu-lateral');
  });

  test('scan screen with the equipment card', async ({ conCamara }) => {
    // The page comes from conCamara and not from the page fixture, because the camera has to show
    // the code of this serial.
    const { page } = await conCamara({ texto: 'OX-1001' }, 'escaneo-qr-vodada/entregar');
    // The code must first be read from the video and the equipment looked up, which takes longer
    // than an ordinary screen change.
    await expect(page.locator('app-escaneo-qr-vodada app-tarjeta-equipo')).toBeVisible({
      timeout: 15_000,
    });
    await capturar(page, '04-escaneo');
  });

  test('equipment list', async ({ page, appUrl, conSesion }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await expect(pantallaListado(page).getByTestId('equipo-listado').first()).toBeVisible();
    await capturar(page, '05-listado');
  });

  test('delivery form with a signature', async ({ page, appUrl, conSesion }) => {
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await buscarPersona(page, 'CC', '1010101010');
    // The names are filled in by the lookup's answer; without this wait the picture could show an
    // empty form.
    await expect(campo(page, 'Nombres')).not.toHaveValue('');
    await capturar(page, '06-entrega');
    await firmarHastaQueTome(page);
    await page
      .locator('app-entrega-vodada')
      .getByRole('checkbox', { name: /Nos autoriza para utilizar su firma/ })
      .click();
    await capturar(page, '07-entrega-firma');
  });

  test('receipts', async ({ page, appUrl, conSesion }) => {
    await conSesion();
    // Makes a whole delivery first, since the receipts screen shows what a registration returned.
    await entregarDesdeListado(page, appUrl);
    await expect(tarjetasRecibo(page).first()).toBeVisible();
    await capturar(page, '08-recibos');
  });

  test('history and an entry', async ({ page, appUrl, conSesion }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'historial-reparto');
    await expect(tarjetas(page).first()).toBeVisible();
    await capturar(page, '09-historial');
    await tarjetas(page).first().getByRole('button', { name: 'Ver detalle' }).click();
    await expect(pantallaHistorial(page).locator('ion-card.detalle')).toBeVisible();
    await capturar(page, '10-historial-detalle');
  });
});
