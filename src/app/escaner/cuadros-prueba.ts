/** Test pictures for the scanner's specs: grey scenes drawn pixel by pixel. */
import type { Caja, Pixeles } from './pixeles';

/** An RGBA picture drawn from a grey value per pixel. */
export function pintar(
  ancho: number,
  alto: number,
  gris: (x: number, y: number) => number,
): Pixeles {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const i = (y * ancho + x) * 4;
      data.fill(gris(x, y), i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width: ancho, height: alto, data };
}

/** The grey of a pixel of a picture drawn grey. */
export const grisEn = (p: Pixeles, x: number, y: number): number => p.data[(y * p.width + x) * 4];

/** A checkerboard of `modulo`-pixel squares inside `caja`, on a flat mid-grey ground. */
export function tablero(
  ancho: number,
  alto: number,
  caja: Caja,
  modulo: number,
  claro = 230,
  oscuro = 20,
) {
  return pintar(ancho, alto, (x, y) => {
    const u = x - caja.x;
    const v = y - caja.y;
    if (u < 0 || v < 0 || u >= caja.ancho || v >= caja.alto) return 128;
    return (Math.floor(u / modulo) + Math.floor(v / modulo)) % 2 ? oscuro : claro;
  });
}
