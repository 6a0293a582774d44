/*
 * Checks `Linterna` against a fake track that records the constraints it accepts, so that both the
 * signals and the requests made to the light can be compared. `flujo` wraps the track in the
 * stream shape that `vincular` reads; `alternar` and `soltar` then act on the bound track.
 * `alternar` has to be awaited before looking at `encendida`, which changes only once the track
 * has accepted.
 */
import { describe, expect, it } from 'vitest';
import { Linterna, type PistaConLinterna } from './linterna';

class PistaFalsa implements PistaConLinterna {
  readonly aplicadas: unknown[] = [];
  rechazar = false;
  constructor(private readonly capacidades: (() => { torch?: boolean }) | null) {}
  /**
   * A getter, so that with null the method itself is missing, as in a browser without it; a plain
   * method would always be there.
   */
  get getCapabilities() {
    return this.capacidades ?? undefined;
  }
  applyConstraints(restricciones: { advanced: { torch: boolean }[] }): Promise<void> {
    // A refused request is not recorded: `aplicadas` holds accepted ones only.
    if (this.rechazar) return Promise.reject(new Error('OverconstrainedError'));
    this.aplicadas.push(restricciones);
    return Promise.resolve();
  }
}

const flujo = (pista: PistaFalsa) => ({ getVideoTracks: () => [pista] });
/**
 * A timer runs after the pending promise callbacks, which lets the request that `soltar` does not
 * await settle.
 */
const vaciar = () => new Promise<void>((listo) => setTimeout(listo, 0));

describe('torch', () => {
  it.each<[string, (() => { torch?: boolean }) | null, boolean]>([
    ['a track with a light', () => ({ torch: true }), true],
    ['a track without one', () => ({}), false],
    ['a track that says torch: false', () => ({ torch: false }), false],
    ['a browser without getCapabilities', null, false],
    [
      'a track whose capabilities throw',
      () => {
        throw new Error('not supported');
      },
      false,
    ],
  ])('is offered for %s: %s', (_, capacidades, esperado) => {
    const linterna = new Linterna();
    linterna.vincular(flujo(new PistaFalsa(capacidades)));
    expect(linterna.disponible()).toBe(esperado);
    expect(linterna.encendida()).toBe(false);
  });

  it('turns on and off with the constraint, and goes off with the camera', async () => {
    const pista = new PistaFalsa(() => ({ torch: true }));
    const linterna = new Linterna();
    linterna.vincular(flujo(pista));
    await linterna.alternar();
    expect(linterna.encendida()).toBe(true);
    await linterna.alternar();
    expect(linterna.encendida()).toBe(false);
    // Left on deliberately: `soltar` sends the fourth constraint only if the light is lit.
    await linterna.alternar();
    linterna.soltar();
    await vaciar();
    expect(pista.aplicadas).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    expect([linterna.encendida(), linterna.disponible()]).toEqual([false, false]);
  });

  it('keeps telling the real state when the light refuses', async () => {
    const pista = new PistaFalsa(() => ({ torch: true }));
    pista.rechazar = true;
    const linterna = new Linterna();
    linterna.vincular(flujo(pista));
    // The refusal is swallowed inside `alternar`, so this await does not throw.
    await linterna.alternar();
    expect(linterna.encendida()).toBe(false);
  });

  it('a new stream starts with the light off and forgets the old track', async () => {
    const vieja = new PistaFalsa(() => ({ torch: true }));
    const nueva = new PistaFalsa(() => ({ torch: true }));
    const linterna = new Linterna();
    linterna.vincular(flujo(vieja));
    await linterna.alternar();
    // A different track makes `vincular` release the old one first, which sends it the `torch:
    // false` expected below.
    linterna.vincular(flujo(nueva));
    expect(linterna.encendida()).toBe(false);
    await linterna.alternar();
    expect(vieja.aplicadas).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    expect(nueva.aplicadas).toEqual([{ advanced: [{ torch: true }] }]);
  });

  it('a light switched after the camera went off changes nothing', async () => {
    const pista = new PistaFalsa(() => ({ torch: true }));
    const linterna = new Linterna();
    linterna.vincular(flujo(pista));
    linterna.soltar();
    await linterna.alternar();
    // Empty because the light was never on when released, and `alternar` returns at once without a
    // track.
    expect(pista.aplicadas).toEqual([]);
    expect(linterna.encendida()).toBe(false);
  });
});
