import { abrirApp, expect, test } from './support/fixtures';
import { sinCarga } from './support/pantalla';
import { pantallaListado } from './support/registro-flujo';

/** Ways a phone's camera can be out of reach, staged before the app starts. */
const CAMARAS: Record<string, () => void> = {
  'permission refused': () => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  },
  'no camera': () => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  },
  // Old web views, or a page not served over HTTPS.
  'no media devices at all': () => {
    Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined });
  },
  'a request that never answers': () => {
    navigator.mediaDevices.getUserMedia = () => new Promise(() => undefined);
  },
};

for (const [caso, preparar] of Object.entries(CAMARAS)) {
  test(`scan screen, ${caso}: the waiting text stays, nothing is reported, the list link works`, async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await page.addInitScript(preparar);
    await abrirApp(page, appUrl, 'escaneo-qr-vodada/recoger');
    const pantalla = page.locator('app-escaneo-qr-vodada');
    await expect(pantalla.getByText('Espere Por Favor ...')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(pantalla.getByText('Espere Por Favor ...')).toBeVisible();
    await expect(page.locator('app-mensajes .modal, app-mensajes .toast')).toHaveCount(0);
    await sinCarga(page);

    await pantalla.getByRole('button', { name: 'Lista equipos' }).click();
    await expect(page).toHaveURL(/\/listado-vodada\/recoger$/);
    await expect(pantallaListado(page).getByTestId('equipo-listado')).toHaveCount(10);
    await pantallaListado(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/recoger$/);
    await expect(pantalla.getByText('Espere Por Favor ...')).toBeVisible();
    await expect(page.locator('app-mensajes .modal')).toHaveCount(0);
  });
}
