/*
 * Registers a delivery while the position cannot be read and expects the registration to go
 * through silently, with coordinates 0 and 0. One test is made per entry of POSICIONES, whose
 * function replaces the browser's geolocation before the app loads.
 */
import { expect, test } from './support/fixtures';
import { boton, completarPersona, elegirParaEntregar, enviadas } from './support/registro-flujo';

/** Ways a reading of the position can fail, staged before the app starts. */
const POSICIONES: Record<string, () => void> = {
  'a timeout': () => {
    // Fails through the error callback after 50 ms, as a real timeout would, not during the call
    // itself. Code 3 is TIMEOUT.
    navigator.geolocation.getCurrentPosition = (_ok, error) =>
      setTimeout(
        () => error?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
        50,
      );
  },
  'a reading that never comes': () => {
    navigator.geolocation.getCurrentPosition = () => undefined;
  },
  'a reading that throws': () => {
    navigator.geolocation.getCurrentPosition = () => {
      throw new Error('not available');
    };
  },
  'no position service': () => {
    Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined });
  },
};

for (const [caso, preparar] of Object.entries(POSICIONES)) {
  test(`delivery with ${caso}: no message, and the registration carries 0 and 0`, async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await page.addInitScript(preparar);
    await elegirParaEntregar(page, appUrl, 'OX-1002');
    // Longer than the 50 ms of the staged timeout, so a message caused by it would have had time
    // to appear before the check for none.
    await page.waitForTimeout(300);
    await expect(page.locator('app-mensajes .modal, app-mensajes .toast')).toHaveCount(0);
    await completarPersona(page);
    await boton(page, 'Entregar').click();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    expect(enviadas(solicitudes, 'registrarEntregaEquiposPorRecibo')[0]!['coordenadas']).toEqual({
      lat: 0,
      lng: 0,
    });
  });
}
