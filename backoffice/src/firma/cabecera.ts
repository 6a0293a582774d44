/** What can be told of a signature PNG without decoding it: its size, from the header. */

const FIRMA_PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** The pad is 300 CSS px high and as wide as the screen (about 1000 px at most in landscape). */
const PAD_ANCHO_MAX_CSS = 1000;
const PAD_ALTO_CSS = 300;
/** It backs the canvas with device pixels: the densest phone screens are 3×. */
const RAZON_MAX = 3;
export const FIRMA_MAX_PIXELES = PAD_ANCHO_MAX_CSS * RAZON_MAX * (PAD_ALTO_CSS * RAZON_MAX);

export interface Cabecera {
  ancho: number;
  alto: number;
}

/** The IHDR of a PNG, which the format requires first; null when the bytes do not start so. */
export function leerCabecera(bytes: Buffer): Cabecera | null {
  if (bytes.length < 33 || !FIRMA_PNG.equals(bytes.subarray(0, 8))) return null;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const ancho = bytes.readUInt32BE(16);
  const alto = bytes.readUInt32BE(20);
  return ancho > 0 && alto > 0 ? { ancho, alto } : null;
}
