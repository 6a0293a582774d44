/*
 * Checks how repeated look-ups of one QR text are held back, using a hand-driven clock so that no
 * test really waits.
 */
import { FrenoConsultas, PAUSA_MISMO_CODIGO_MS } from './freno-consultas';

describe('FrenoConsultas', () => {
  let reloj: number;
  let freno: FrenoConsultas;

  beforeEach(() => {
    reloj = 0;
    // The closure reads reloj on every call, so advancing the variable moves the time the limiter
    // sees.
    freno = new FrenoConsultas(() => reloj);
  });

  /** A code read on every 16 ms frame for `ms`; the moments it was looked up. */
  function sostener(texto: string, ms: number): number[] {
    const consultas: number[] = [];
    // Advances the shared clock itself. With 6000 ms from 0 it tries 376 frames, both ends
    // included, and leaves the clock at 6016.
    for (const fin = reloj + ms; reloj <= fin; reloj += 16) {
      if (freno.admite(texto)) {
        freno.anotar(texto);
        consultas.push(reloj);
      }
    }
    return consultas;
  }

  it('a code held in view for 6 s is looked up at most 3 times, a pause apart', () => {
    const consultas = sostener('ZZ-404', 6000);
    expect(consultas.length).toBeLessThanOrEqual(3);
    for (let i = 1; i < consultas.length; i++) {
      expect(consultas[i] - consultas[i - 1]).toBeGreaterThanOrEqual(PAUSA_MISMO_CODIGO_MS);
    }
  });

  it('another code is looked up at once, and the first one again after it', () => {
    freno.anotar('OX-1001');
    reloj += 100;
    expect(freno.admite('OX-1001')).toBe(false);
    expect(freno.admite('OX-1002')).toBe(true);
    freno.anotar('OX-1002');
    reloj += 100;
    // Only 200 ms have passed since its first look-up, so it is the other code in between that
    // readmits it.
    expect(freno.admite('OX-1001')).toBe(true);
  });

  it('the same code is looked up again once the pause has passed, not before', () => {
    freno.anotar('OX-1001');
    // One millisecond short of the pause is refused; the exact length is admitted.
    reloj += PAUSA_MISMO_CODIGO_MS - 1;
    expect(freno.admite('OX-1001')).toBe(false);
    reloj += 1;
    expect(freno.admite('OX-1001')).toBe(true);
  });

  it('texts are compared exactly: trailing blanks make another code', () => {
    freno.anotar('OX-1001');
    expect(freno.admite('OX-1001 ')).toBe(true);
  });
});
