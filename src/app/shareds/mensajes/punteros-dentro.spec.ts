/*
 * Drives one `PunterosDentro` per test through sequences of positions and departures; the order
 * matters, since each returned boolean says whether `alguno` flipped, not whether the pointer is
 * inside.
 */
import { PunterosDentro } from './punteros-dentro';

const CAJA = { left: 100, top: 60, right: 300, bottom: 120 };

describe('pointers inside a box that takes no events', () => {
  it('tells each change of "some pointer inside", from positions, edges included at the start', () => {
    const punteros = new PunterosDentro();
    expect(punteros.mover(1, 99, 80, CAJA)).toBe(false);
    expect(punteros.mover(1, 100, 60, CAJA)).toBe(true);
    expect(punteros.alguno).toBe(true);
    // Still inside: the pointer's id is already in the set, so nothing flips.
    expect(punteros.mover(1, 200, 90, CAJA)).toBe(false);
    // `right` itself is outside (300 < 300 fails), so the set empties.
    expect(punteros.mover(1, 300, 90, CAJA)).toBe(true);
    expect(punteros.alguno).toBe(false);
    expect(punteros.mover(1, 200, 120, CAJA)).toBe(false);
  });

  it('a mouse resting inside holds it while a finger taps elsewhere and lifts', () => {
    const punteros = new PunterosDentro();
    punteros.mover(1, 200, 90, CAJA);
    expect(punteros.mover(2, 50, 400, CAJA)).toBe(false);
    // Pointer 2 was never in the set, so removing it leaves pointer 1 holding `alguno`.
    expect(punteros.quitar(2)).toBe(false);
    expect(punteros.alguno).toBe(true);
    expect(punteros.quitar(1)).toBe(true);
  });

  it('a finger inside counts until it lifts; without a box nothing is inside', () => {
    const punteros = new PunterosDentro();
    punteros.mover(5, 150, 70, CAJA);
    expect(punteros.quitar(5)).toBe(true);
    expect(punteros.mover(5, 150, 70, null)).toBe(false);
  });
});
