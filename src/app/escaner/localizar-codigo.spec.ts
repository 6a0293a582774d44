/*
 * Checks localizarCodigo on boards drawn at a known box, then on pictures that lack edges in both
 * directions. Frames pass through grisMitad first, yet the box comes back in full-frame pixels, so
 * it compares directly with the drawn one.
 */
import { describe, expect, it } from 'vitest';
import { pintar, tablero } from './cuadros-prueba';
import { localizarCodigo } from './localizar-codigo';
import { type Caja, grisMitad } from './pixeles';

describe('locating the code', () => {
  it.each<[string, Caja]>([
    ['centred', { x: 520, y: 240, ancho: 240, alto: 240 }],
    ['off to the upper left', { x: 120, y: 80, ancho: 192, alto: 192 }],
    ['narrow, as a label round a thin cylinder', { x: 600, y: 200, ancho: 96, alto: 288 }],
  ])('finds a code %s within a cell of its box', (_, caja) => {
    const frame = tablero(1280, 720, caja, 8);
    const hallada = localizarCodigo(grisMitad(frame, null));
    expect(hallada).not.toBeNull();
    // The box found is made of whole cells, 12 half-size pixels or 24 full-frame ones, so a side
    // may miss by up to one cell.
    const celda = 24;
    expect(Math.abs(hallada!.x - caja.x)).toBeLessThanOrEqual(celda);
    expect(Math.abs(hallada!.y - caja.y)).toBeLessThanOrEqual(celda);
    expect(Math.abs(hallada!.x + hallada!.ancho - (caja.x + caja.ancho))).toBeLessThanOrEqual(
      celda,
    );
    expect(Math.abs(hallada!.y + hallada!.alto - (caja.y + caja.alto))).toBeLessThanOrEqual(celda);
  });

  // The gradient rises about 0.8 per half-size pixel, far under the edge step of 14; the stripes
  // cross edges one way only, so the lesser count is 0.
  it.each([
    ['a flat grey frame', pintar(640, 480, () => 128)],
    ['a smooth gradient', pintar(640, 480, (x) => (x * 255) / 640)],
    ['stripes one way only', pintar(640, 480, (x) => (Math.floor(x / 6) % 2 ? 30 : 220))],
  ])('finds nothing in %s', (_, frame) => {
    expect(localizarCodigo(grisMitad(frame, null))).toBeNull();
  });
});
