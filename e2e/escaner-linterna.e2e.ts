/*
 * Checks the torch button of the scan screen and the serial shown while it is being looked up. For
 * the torch, an init script makes the tracks report a light and writes down the constraints the
 * app applies, so the tests compare the exact sequence of on and off. For the look-up, the reply
 * is held back until the test lets it go, which keeps the in-between state on screen long enough
 * to check.
 */
import type { Page } from '@playwright/test';
import { expect, seriales, test } from './support/seleccion-camara';

function escaneo(page: Page) {
  return page.locator('app-escaneo-qr-vodada');
}

/** Gives the fake camera's tracks a light, and records every constraint applied to them. */
function camaraConLinterna(): void {
  const aplicadas: unknown[] = [];
  (window as unknown as { __linterna: unknown[] }).__linterna = aplicadas;
  const capacidades = MediaStreamTrack.prototype.getCapabilities;
  // Adds torch to what the track really reports, so the other capabilities stay as they are.
  MediaStreamTrack.prototype.getCapabilities = function () {
    return { ...capacidades.call(this), torch: true } as MediaTrackCapabilities;
  };
  MediaStreamTrack.prototype.applyConstraints = async function (restricciones) {
    // A copy is stored, so the record would not change if the caller reused its object. Nothing is
    // passed on to the real track, and the call always succeeds.
    aplicadas.push(structuredClone(restricciones));
  };
}

const aplicadas = (page: Page) =>
  page.evaluate(() => (window as unknown as { __linterna: unknown[] }).__linterna);

test.describe('scan screen: torch and the serial being looked up', () => {
  test('a camera with a light gets a button that turns it on and off; it goes off with the camera', async ({
    conCamara,
  }) => {
    const { page } = await conCamara({ texto: null }, 'escaneo-qr-vodada/entregar', (p) =>
      p.addInitScript(camaraConLinterna),
    );
    await expect(escaneo(page).locator('video.preview:not(.oculto)')).toBeVisible({
      timeout: 15_000,
    });
    const encender = escaneo(page).getByRole('button', { name: 'Encender linterna' });
    await encender.click();
    const apagar = escaneo(page).getByRole('button', { name: 'Apagar linterna' });
    await expect(apagar).toHaveAttribute('aria-pressed', 'true');
    expect(await aplicadas(page)).toEqual([{ advanced: [{ torch: true }] }]);
    await apagar.click();
    await expect(encender).toHaveAttribute('aria-pressed', 'false');
    // Turned on once more so that the light is on when the screen is left. The last torch: false
    // in the list below can then only come from leaving.
    await encender.click();
    await expect(apagar).toBeVisible();

    // Leaving the scanner releases the camera, and its light with it.
    await escaneo(page).getByRole('button', { name: 'Lista equipos' }).click();
    await expect
      .poll(() => aplicadas(page))
      .toEqual([
        { advanced: [{ torch: true }] },
        { advanced: [{ torch: false }] },
        { advanced: [{ torch: true }] },
        { advanced: [{ torch: false }] },
      ]);
  });

  test('a camera without a light gets no button', async ({ conCamara }) => {
    const { page } = await conCamara({ texto: null }, 'escaneo-qr-vodada/entregar');
    await expect(escaneo(page).locator('video.preview:not(.oculto)')).toBeVisible({
      timeout: 15_000,
    });
    await expect(escaneo(page).getByRole('button', { name: /linterna/ })).toHaveCount(0);
  });

  test('while the serial is looked up, it shows where the preview was', async ({
    conCamara,
    backoffice,
  }) => {
    // The promise runs its function at once, so soltar is set before anyone can call it; the
    // exclamation mark tells the type checker so.
    let soltar!: () => void;
    const respuesta = new Promise<void>((listo) => (soltar = listo));
    const { page, solicitudes } = await conCamara(
      { texto: 'OX-1001' },
      'escaneo-qr-vodada/entregar',
      (p) =>
        p.route(backoffice.api, async (ruta) => {
          // Only the look-up by serial waits for soltar; other requests to the back office go
          // straight through, or the screen might never get as far as scanning.
          if (ruta.request().postData()?.includes('buscarPorSerialEnServicioAPI')) await respuesta;
          await ruta.continue();
        }),
    );
    const buscando = escaneo(page).getByTestId('buscando');
    await expect(buscando).toHaveText('Buscando OX-1001…', { timeout: 15_000 });
    // The preview is hidden by a class, not removed, so the element is still found while the
    // serial stands in its place.
    await expect(escaneo(page).locator('video.preview')).toHaveClass(/oculto/);
    expect(seriales(solicitudes)).toEqual(['OX-1001']);

    soltar();
    await expect(escaneo(page).locator('app-tarjeta-equipo')).toBeVisible();
    // The element stays on the page and only loses its text, so an empty text is expected and not
    // a missing element.
    await expect(buscando).toHaveText('');
  });
});
