import { describe, expect, it } from 'vitest';
import type { Pixeles } from './pixeles';
import { Realce } from './realce-qr';

/** A grey frame: a soft vertical edge (a ramp 12 pixels wide) from 90 to 170 across its middle. */
function bordeSuave(ancho: number, alto: number): Pixeles {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const t = Math.min(1, Math.max(0, (x - ancho / 2 + 6) / 12));
      const i = (y * ancho + x) * 4;
      data.fill(Math.round(90 + 80 * t), i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width: ancho, height: alto, data };
}

describe('the sharpened look', () => {
  it("takes the frame's middle, keeps plain grey as it was and steepens an edge", () => {
    const nitida = new Realce().realzar(bordeSuave(200, 100));
    expect([nitida.width, nitida.height]).toEqual([120, 60]);
    const fila = Array.from({ length: nitida.width }, (_, x) => nitida.data[(30 * 120 + x) * 4]);
    // Far from the edge: the same grey on either side.
    expect(fila[5]).toBe(90);
    expect(fila[115]).toBe(170);
    // Beside the edge it overshoots both ways, as an unsharp mask does.
    expect(Math.min(...fila)).toBeLessThan(85);
    expect(Math.max(...fila)).toBeGreaterThan(175);
    const salto = Math.max(...fila.slice(1).map((g, x) => g - fila[x]));
    expect(salto).toBeGreaterThan(80 / 12 + 4);
  });
});
