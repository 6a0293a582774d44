/*
 * Checks, on a fake clock, how a repeated notice is thinned out in the log: the first is written
 * at once, later ones are counted, and the count is written when a minute is up. A spy on
 * console.warn collects the lines, which the test reads again after moving the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvisoPorMinuto } from '../src/bitacora.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a notice a flood repeats', () => {
  it('is written at once, then once a minute with how many followed, while they go on', () => {
    vi.useFakeTimers();
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Drops the first word of a logged line, up to its first space, so the comparison starts at
    // AVISO.
    const lineas = () => avisos.mock.calls.map((c) => String(c[0]).replace(/^\S+ /, ''));
    const aviso = new AvisoPorMinuto('Conexiones rechazadas por el límite.');
    for (let i = 0; i < 1000; i++) aviso.anotar();
    expect(lineas()).toEqual(['AVISO Conexiones rechazadas por el límite.']);
    vi.advanceTimersByTime(60_000);
    // Of the 1000 notices one was written at once, which leaves 999 for the line of the first
    // minute.
    expect(lineas()).toHaveLength(2);
    expect(lineas()[1]).toBe(
      'AVISO Conexiones rechazadas por el límite: 999 más en el último minuto.',
    );
    aviso.anotar();
    vi.advanceTimersByTime(60_000);
    expect(lineas()[2]).toBe(
      'AVISO Conexiones rechazadas por el límite: 1 más en el último minuto.',
    );
    // A quiet minute ends it; the next one is written at once again.
    vi.advanceTimersByTime(60_000);
    expect(lineas()).toHaveLength(3);
    aviso.anotar();
    expect(lineas()).toHaveLength(4);
    aviso.cerrar();
  });
});
