/*
 * Checks how the decoder shares out its work, without loading the reader: which passes a frame
 * size gets, and how Miradas hands out one extra look per frame. The looks are made from drawn
 * frames holding a code-like patch and are compared by their shape only, since no text is read
 * here.
 */
import { describe, expect, it } from 'vitest';
import { Miradas, PIXELES_LECTURA_AMPLIA, RECETAS, pasadasLectura } from './decodificador-qr';
import type { Pixeles } from './pixeles';

describe('decoder passes', () => {
  it.each([
    [640, 480],
    [1280, 720],
    [1920, 1080],
  ])('at %ix%i every pass looks for QR only and never at the inverted image', (ancho, alto) => {
    const pasadas = pasadasLectura(ancho, alto);
    expect(pasadas.length).toBeGreaterThan(0);
    for (const pasada of pasadas) {
      expect(pasada.formats).toEqual(['QRCode']);
      expect(pasada.tryInvert).toBe(false);
    }
  });

  it('keeps frames above 720p to a single pass, within one display frame', () => {
    // 1920×1080 is 2,073,600 pixels, over the limit of 921,600; 1280×720 is exactly the limit and
    // still gets both passes.
    expect(pasadasLectura(1920, 1080)).toHaveLength(1);
    expect(pasadasLectura(1280, 720)).toHaveLength(2);
    expect(1280 * 720).toBe(PIXELES_LECTURA_AMPLIA);
  });
});

/** Dark or light for a module, scattered evenly (an integer hash of its place). */
function oscuro(columna: number, fila: number): boolean {
  // Math.imul keeps the products to 32 bits, so the pattern is the same on every run.
  let h = Math.imul(columna, 73856093) ^ Math.imul(fila, 19349663);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return ((h ^ (h >>> 15)) & 1) === 1;
}

/** A mid-grey frame with a random-module square (a code-like patch) at the given box. */
function conParche(ancho: number, alto: number, x0: number, y0: number, lado: number): Pixeles {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  const modulo = 8;
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      // With lado 0 no pixel is inside, which leaves a flat grey frame without edges.
      const dentro = x >= x0 && y >= y0 && x < x0 + lado && y < y0 + lado;
      const g = dentro
        ? oscuro(Math.floor((x - x0) / modulo), Math.floor((y - y0) / modulo))
          ? 25
          : 230
        : 128;
      const i = (y * ancho + x) * 4;
      data.fill(g, i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width: ancho, height: alto, data };
}

describe('extra looks from frame to frame', () => {
  const forma = (p: Pixeles | null) => (p ? `${p.width}x${p.height}` : null);

  it('each frame takes the next look in turn, and the turn comes round again', () => {
    // A new instance starts at the first look, whatever other tests have decoded.
    const miradas = new Miradas();
    // The patch covers 57,600 of 921,600 pixels, about 6%, well under the 40% above which a region
    // gets no look.
    const frame = conParche(1280, 720, 520, 240, 240);
    const vuelta = RECETAS.map(() => forma(miradas.siguiente(frame)));
    expect(vuelta.every((f) => f !== null)).toBe(true);
    // Flat, tight and unrolled looks of the same region differ in shape.
    expect(new Set(vuelta).size).toBeGreaterThan(2);
    expect(RECETAS.map(() => forma(miradas.siguiente(frame)))).toEqual(vuelta);
  });

  it.each([
    ['a frame without edges', () => conParche(1280, 720, 0, 0, 0)],
    ['a patch filling most of the frame', () => conParche(640, 480, 0, 0, 480)],
  ])('gives no extra look for %s', (_, frame) => {
    // The large patch covers 480 · 480 of 640 · 480 pixels, or 75%, past that 40% limit.
    expect(new Miradas().siguiente(frame())).toBeNull();
  });
});
