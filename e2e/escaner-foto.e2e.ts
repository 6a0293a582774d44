import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { expect, seriales, test } from './support/seleccion-camara';

/** A real photo of a printed code, a tilted close-up (see fixtures/NOTICE.md). */
const FOTO_INCLINADA = join(import.meta.dirname, 'fixtures/qr-foto-inclinada.jpg');

const DONDE: Record<string, (page: Page) => Promise<unknown>> = {
  'in the decoding worker': () => Promise.resolve(),
  "on the page's thread, without workers": (page) =>
    page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined })),
};

test.describe('scan screen: a real photo held up to the camera', () => {
  for (const [donde, preparar] of Object.entries(DONDE)) {
    test(`a full-range MJPEG camera's frames are read as the camera gives them ${donde}, and the text is looked up exactly`, async ({
      conCamara,
    }) => {
      // 540 px high in a 1280x720 frame: the decoder reads this frame from the camera's luma,
      // and missed it once the browser had stretched its contrast as narrow-range video.
      const { solicitudes } = await conCamara(
        { foto: FOTO_INCLINADA, altoFoto: 540, ancho: 1280, alto: 720 },
        'escaneo-qr-vodada/entregar',
        preparar,
      );
      await expect
        .poll(() => seriales(solicitudes), { timeout: 10_000 })
        .toEqual(['VERSION 1 6CM']);
    });
  }
});
