/** What can be told of a signature PNG without decoding it: its size and layout, from the header. */

const FIRMA_PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** The pad is 300 CSS px high and as wide as the screen (about 1000 px at most in landscape). */
const PAD_ANCHO_MAX_CSS = 1000;
const PAD_ALTO_CSS = 300;
/** It backs the canvas with device pixels: the densest phone screens are 3×. */
const RAZON_MAX = 3;
export const FIRMA_MAX_ANCHO = PAD_ANCHO_MAX_CSS * RAZON_MAX;
export const FIRMA_MAX_ALTO = PAD_ALTO_CSS * RAZON_MAX;

/** Samples per pixel of each PNG colour type. */
const CANALES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export interface Cabecera {
  ancho: number;
  alto: number;
  profundidad: number;
  tipoColor: number;
  entrelazada: boolean;
}

/** The IHDR of a PNG, which the format requires first; null when the bytes do not start so. */
export function leerCabecera(bytes: Buffer): Cabecera | null {
  if (bytes.length < 33 || !FIRMA_PNG.equals(bytes.subarray(0, 8))) return null;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const ancho = bytes.readUInt32BE(16);
  const alto = bytes.readUInt32BE(20);
  if (ancho === 0 || alto === 0) return null;
  return {
    ancho,
    alto,
    profundidad: bytes[24]!,
    tipoColor: bytes[25]!,
    entrelazada: bytes[28] !== 0,
  };
}

/** The bytes the picture's data inflates to: each row, plus its filter byte. */
export function bytesInflados(c: Cabecera): number {
  const bitsPorFila = c.ancho * CANALES[c.tipoColor]! * c.profundidad;
  return c.alto * (1 + Math.ceil(bitsPorFila / 8));
}

/**
 * The decoding budget: what the largest picture a pad exports (8-bit RGBA at the largest size)
 * inflates to. Decoding costs about as much per inflated byte whatever the layout, so a picture
 * of 16-bit samples at the full size, twice as dear, is refused as too large.
 */
export const FIRMA_MAX_INFLADOS = bytesInflados({
  ancho: FIRMA_MAX_ANCHO,
  alto: FIRMA_MAX_ALTO,
  profundidad: 8,
  tipoColor: 6,
  entrelazada: false,
});

/**
 * Why a picture is refused before any decoding, or null. Width and height are capped each on its
 * own: a picture one pixel wide and millions high is within any pixel count, yet each of its rows
 * costs the decoder an object. A canvas never exports an interlaced PNG, and interlaced data is
 * the one kind the decoder inflates without a bound.
 */
export function rechazoDeCabecera(c: Cabecera): 'grande' | 'invalida' | null {
  if (c.ancho > FIRMA_MAX_ANCHO || c.alto > FIRMA_MAX_ALTO) return 'grande';
  if (c.entrelazada || !Object.hasOwn(CANALES, c.tipoColor)) return 'invalida';
  if (![1, 2, 4, 8, 16].includes(c.profundidad)) return 'invalida';
  if (bytesInflados(c) > FIRMA_MAX_INFLADOS) return 'grande';
  return null;
}
