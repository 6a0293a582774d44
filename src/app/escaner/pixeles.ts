/**
 * The pictures the scanner's decoder works on: a camera frame's RGBA bytes and
 * the half-size grey copy that locating a code, its looks and the still-scene
 * check are worked out on.
 */

/** What the reader takes: RGBA bytes with their size (an `ImageData`, or its shape). */
export interface Pixeles {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A region of the frame, in pixels. */
export interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** One grey byte a pixel, row by row. */
export interface Gris {
  ancho: number;
  alto: number;
  datos: Uint8Array;
}

/** ZXing's own weights (RGBToLum), so the reader sees what it would have seen. */
export function luma(d: Uint8ClampedArray, i: number): number {
  return (306 * d[i] + 601 * d[i + 1] + 117 * d[i + 2] + 512) >> 10;
}

/** The frame at half size in grey, into `destino` when it fits. */
export function grisMitad(imagen: Pixeles, destino: Gris | null): Gris {
  const ancho = imagen.width >> 1;
  const alto = imagen.height >> 1;
  const gris =
    destino && destino.datos.length >= ancho * alto
      ? { ancho, alto, datos: destino.datos }
      : { ancho, alto, datos: new Uint8Array(ancho * alto) };
  const d = imagen.data;
  const fila = imagen.width * 4;
  for (let y = 0; y < alto; y++) {
    let i = y * 2 * fila;
    let o = y * ancho;
    for (let x = 0; x < ancho; x++, i += 8, o++) gris.datos[o] = luma(d, i);
  }
  return gris;
}
