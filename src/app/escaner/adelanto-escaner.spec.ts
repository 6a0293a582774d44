/*
 * Checks that an early start and the scan screen end up with one camera request, whichever asks
 * first. The early request is held in the module-wide camaraAdelantada, and a stubbed getUserMedia
 * counts what reaches the camera.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { adelantarEscaner } from './adelanto-escaner';
import { camaraAdelantada } from './camara-adelantada';
import { plataformaNavegador } from './plataforma-escaner';

describe('the early camera request and the screen', () => {
  const pedir = vi.fn(() => Promise.resolve({ getTracks: () => [] } as unknown as MediaStream));
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: pedir },
  });
  const plataforma = plataformaNavegador({} as LoadingController);

  afterEach(() => {
    // A request left pending would be handed to the next test; taking it also cancels its release
    // timer.
    void camaraAdelantada.tomar()?.catch(() => undefined);
    pedir.mockClear();
  });

  it('the screen takes the early request instead of asking again', async () => {
    adelantarEscaner(performance.now());
    await plataforma.pedirCamara();
    expect(pedir).toHaveBeenCalledTimes(1);
  });

  it('an early start that comes after the screen asked opens no second camera', async () => {
    // Stamped before the screen asks: adelantarEscaner requests the camera only if
    // pedidaPorPantalla is earlier than this.
    const pedido = performance.now();
    await plataforma.pedirCamara();
    adelantarEscaner(pedido);
    expect(pedir).toHaveBeenCalledTimes(1);
  });
});
