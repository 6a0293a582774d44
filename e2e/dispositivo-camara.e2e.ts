/*
 * Checks what the scan screen does when the camera cannot be used: refused, missing, without an
 * API, never answering, or open without giving a frame. Each case replaces browser functions
 * through an init script before the app loads, and esperarSinCamara then expects the same end
 * state for all of them. The endless cases run on a controlled clock so that the time limit passes
 * quickly. The last test refuses only the first request and expects the retry to read a code.
 */
import type { Page } from '@playwright/test';
import { abrirApp } from './support/fixtures';
import { sinCarga } from './support/pantalla';
import { pantallaListado } from './support/registro-flujo';
import { expect, test } from './support/seleccion-camara';

/**
 * One text for all the causes staged here, the time limit included; the tests compare it whole.
 */
const SIN_CAMARA =
  'No se pudo abrir la cámara. Revise el permiso de la cámara o use la lista de equipos.';
/** How long a start may take, from the camera request to the first ready frame. */
const LIMITE_ARRANQUE_MS = 8000;

const pantalla = (page: Page) => page.locator('app-escaneo-qr-vodada');

/** Ways a phone's camera can be out of reach, staged before the app starts. */
const CAMARAS: Record<string, () => void> = {
  'permission refused': () => {
    // These functions are serialized and run inside the page, so they cannot use constants or
    // imports of this module.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  },
  'no camera': () => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  },
  // Old web views, or a page not served over HTTPS.
  'no media devices at all': () => {
    // Defined on the prototype, where browsers keep this read-only accessor; a plain assignment on
    // navigator would not replace it.
    Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined });
  },
};

/** The failure stands where the waiting text stood, with its retry; nothing else is reported. */
async function esperarSinCamara(page: Page): Promise<void> {
  // This check comes first because it waits for the failure to be shown. The zero counts below
  // would pass at once on a screen that had not failed yet.
  await expect(pantalla(page).getByTestId('estado-escaner')).toHaveText(SIN_CAMARA);
  await expect(pantalla(page).getByText('Espere Por Favor ...')).toHaveCount(0);
  await expect(pantalla(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(page.locator('app-mensajes .modal, app-mensajes .toast')).toHaveCount(0);
  await sinCarga(page);
}

for (const [caso, preparar] of Object.entries(CAMARAS)) {
  test(`scan screen, ${caso}: the failure is told in place of the waiting text; the list link and the retry work`, async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await page.addInitScript(preparar);
    await abrirApp(page, appUrl, 'escaneo-qr-vodada/recoger');
    await esperarSinCamara(page);

    // The replaced camera function is still in place, so the retry fails again and has to end in
    // the same state, not in a stuck wait.
    await pantalla(page).getByRole('button', { name: 'Reintentar' }).click();
    await esperarSinCamara(page);

    await pantalla(page).getByRole('button', { name: 'Lista equipos' }).click();
    await expect(page).toHaveURL(/\/listado-vodada\/recoger$/);
    await expect(pantallaListado(page).getByTestId('equipo-listado')).toHaveCount(10);
    // Going back to the scan screen must show the failure and its retry again, not an empty or
    // waiting screen.
    await pantallaListado(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/recoger$/);
    await esperarSinCamara(page);
  });
}

/** Streams that open but never give the preview a frame it can play on. */
function camaraSinCuadros(): void {
  const lienzo = document.createElement('canvas');
  // Keeps the tracks handed to the app reachable from the test, which later checks that they were
  // stopped.
  const registro = { pistas: [] as MediaStreamTrack[] };
  (window as unknown as { __sinCuadros: typeof registro }).__sinCuadros = registro;
  navigator.mediaDevices.getUserMedia = async () => {
    // A canvas capture gives a real stream with a live track, so the camera request itself
    // succeeds.
    const flujo = lienzo.captureStream();
    registro.pistas.push(...flujo.getTracks());
    return flujo;
  };
  // 0 is HAVE_NOTHING, so code that waits for a playable frame never sees one, whatever the video
  // element has received.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { get: () => 0 });
}

test.describe('a camera start that never ends', () => {
  for (const [caso, preparar] of Object.entries({
    'a request that never answers': () => {
      navigator.mediaDevices.getUserMedia = () => new Promise(() => undefined);
    },
    'a stream that never gives a ready frame': camaraSinCuadros,
  })) {
    test(`${caso}: after about 8 s the failure is told, no overlay is left and the back button works`, async ({
      page,
      appUrl,
      conSesion,
    }) => {
      await conSesion();
      // Installed before the app loads, so that the timers the app sets belong to the controlled
      // clock.
      await page.clock.install();
      await page.addInitScript(preparar);
      await abrirApp(page, appUrl, 'menu-principal');
      await page.getByText('De click aquí para entregar equipos').click();
      await expect(page).toHaveURL(/\/escaneo-qr-vodada\/entregar$/);
      // The two cases wait in different places: an unanswered request leaves the waiting text up,
      // while an opened stream without frames leaves the loading overlay.
      const esperando = caso.startsWith('a request')
        ? pantalla(page).getByText('Espere Por Favor ...')
        : page.locator('ion-loading');
      await expect(esperando).toBeVisible();

      // 8000 - 1000 = 7000 ms is still within the limit, so no failure may be told yet. The next
      // 1500 ms bring the total to 8500, past the limit. The installed clock also runs on between
      // the steps, which adds a little to both figures.
      await page.clock.fastForward(LIMITE_ARRANQUE_MS - 1000);
      await expect(esperando).toBeVisible();
      await expect(pantalla(page).getByTestId('estado-escaner')).not.toHaveText(SIN_CAMARA);
      await page.clock.fastForward(1500);
      await esperarSinCamara(page);
      if (!caso.startsWith('a request')) {
        // Only the stream case has tracks to look at. None may still be live after the failure, or
        // the device's camera would stay on.
        const vivas = await page.evaluate(
          () =>
            (
              window as unknown as { __sinCuadros: { pistas: MediaStreamTrack[] } }
            ).__sinCuadros.pistas.filter((p) => p.readyState === 'live').length,
        );
        expect(vivas).toBe(0);
      }

      await pantalla(page).getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/menu-principal$/);
    });
  }
});

test('a camera refused once opens on "Reintentar" and reads the code', async ({ conCamara }) => {
  const { page } = await conCamara({ texto: 'OX-1001' }, 'escaneo-qr-vodada/entregar', (p) =>
    p.addInitScript(() => {
      // Bound to mediaDevices because the browser's own function throws when it is called without
      // its object.
      const abrir = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      let negada = false;
      navigator.mediaDevices.getUserMedia = (restricciones) => {
        // The first call sets negada and is refused; from the second on, requests go to the saved
        // function, as if the user had granted the permission in between.
        if (negada) return abrir(restricciones);
        negada = true;
        return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      };
    }),
  );
  await expect(pantalla(page).getByTestId('estado-escaner')).toHaveText(SIN_CAMARA);
  await pantalla(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(pantalla(page).getByTestId('tarjeta-equipo')).toContainText('Serie: OX-1001', {
    timeout: 15_000,
  });
  await expect(pantalla(page).getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
});
