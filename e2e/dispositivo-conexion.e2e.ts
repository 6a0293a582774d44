import { abrirApp, expect, test } from './support/fixtures';
import { cerrarModal, esperarModal } from './support/pantalla';
import { tarjetas } from './support/registros-historial';

test('reported offline at start: the warning shows, and the first screen still asks the back office', async ({
  page,
  appUrl,
  conSesion,
  solicitudes,
}) => {
  await conSesion();
  // The flag is often wrong on weak signals: the app warns but does not stop trying.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
  );
  await abrirApp(page, appUrl, 'historial-reparto');
  await esperarModal(page, 'info', 'Dispositivo no conectado a internet.');
  await expect.poll(() => solicitudes.map((s) => s['accion'])).toContain('historialApi');
  await cerrarModal(page);
  await expect(tarjetas(page).first()).toBeVisible();
});
