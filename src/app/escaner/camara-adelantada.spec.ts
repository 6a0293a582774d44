/*
 * Follows one early camera request through its possible ends: taken by a screen, released after
 * nobody came, or refused. The camera and the timer are both injected, so each test decides what
 * the camera answers and when the wait runs out.
 */
import { describe, expect, it, vi } from 'vitest';
import { CamaraAdelantada } from './camara-adelantada';
import type { FlujoCamara } from './flujo-camara';

function flujo() {
  const pista = { stop: vi.fn() };
  return { pista, flujo: { getTracks: () => [pista] } as FlujoCamara };
}

/**
 * The wait's callback is captured instead of timed, so vencer() ends the wait at once; before
 * adelantar() has run there is no callback and it does nothing.
 */
function montar(respuesta: () => Promise<FlujoCamara>) {
  const pedir = vi.fn(respuesta);
  let vencer: (() => void) | null = null;
  const cancelado = vi.fn();
  const camara = new CamaraAdelantada(pedir, (vencido) => {
    vencer = vencido;
    return cancelado;
  });
  return { camara, pedir, vencer: () => vencer?.(), cancelado };
}

describe('CamaraAdelantada', () => {
  it('asks once, and the screen takes that very request once; a later start asks itself', async () => {
    const { flujo: f } = flujo();
    const { camara, pedir, cancelado } = montar(() => Promise.resolve(f));
    expect(camara.tomar()).toBeNull();
    camara.adelantar();
    camara.adelantar();
    expect(pedir).toHaveBeenCalledTimes(1);
    await expect(camara.tomar()).resolves.toBe(f);
    expect(cancelado).toHaveBeenCalled();
    expect(camara.tomar()).toBeNull();
  });

  it('a stream no screen took in time is released, and not handed out afterwards', async () => {
    const { flujo: f, pista } = flujo();
    const { camara, vencer } = montar(() => Promise.resolve(f));
    camara.adelantar();
    vencer();
    // The stream is stopped in a then on the request, so the stop comes only after vencer() has
    // returned.
    await vi.waitFor(() => expect(pista.stop).toHaveBeenCalled());
    expect(camara.tomar()).toBeNull();
  });

  it('a refused camera is left for the screen that takes the request to tell', async () => {
    const negada = new DOMException('Permission denied', 'NotAllowedError');
    const { camara } = montar(() => Promise.reject(negada));
    camara.adelantar();
    await expect(camara.tomar()).rejects.toBe(negada);
  });
});
