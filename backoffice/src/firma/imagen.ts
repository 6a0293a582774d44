/** Signature pictures, decoded and re-encoded by pngjs: untrusted bytes meet no code of ours. */

import { PNG } from 'pngjs';
import { leerCabecera, rechazoDeCabecera } from './cabecera.ts';
import { inflaSinExceso } from './inflado.ts';

export type FirmaRechazada = 'invalida' | 'vacia';

export class FirmaNoValida extends Error {
  constructor(readonly motivo: FirmaRechazada) {
    super(motivo);
  }
}

function decodificar(bytes: Buffer): PNG {
  const cabecera = leerCabecera(bytes);
  if (!cabecera || rechazoDeCabecera(cabecera) || !inflaSinExceso(bytes, cabecera)) {
    throw new FirmaNoValida('invalida');
  }
  try {
    return PNG.sync.read(bytes);
  } catch {
    throw new FirmaNoValida('invalida');
  }
}

/** Some pixel that is both visible and darker than paper: a stroke. */
function tieneTrazo({ data }: PNG): boolean {
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! > 16 && data[i]! + data[i + 1]! + data[i + 2]! < 600) return true;
  }
  return false;
}

/**
 * The receipts' picture is at most this size: the receipt shows it in a box of 240×120 pt, so
 * 800 pixels across are 240 per inch, legible in print; the pad's widest pictures (3000×900)
 * come down to 800×240. With 8-bit grey samples no picture, however noisy, is over 320 kB.
 */
export const RECIBO_MAX_ANCHO = 800;
export const RECIBO_MAX_ALTO = 400;

/**
 * Lays the picture on white, averages it down into the receipts' bounds and encodes it in 8-bit
 * grey without alpha, which PDFKit embeds as it is.
 */
function paraRecibo(png: PNG): Buffer {
  const { width: w, height: h, data } = png;
  const escala = Math.max(1, w / RECIBO_MAX_ANCHO, h / RECIBO_MAX_ALTO);
  const ancho = Math.min(RECIBO_MAX_ANCHO, Math.max(1, Math.round(w / escala)));
  const alto = Math.min(RECIBO_MAX_ALTO, Math.max(1, Math.round(h / escala)));
  // Each source pixel falls into one target pixel, which takes the mean of those it gets.
  const columna = Uint32Array.from({ length: w }, (_, x) =>
    Math.min(ancho - 1, Math.floor(x / escala)),
  );
  const suma = new Uint32Array(ancho * alto);
  const cuenta = new Uint32Array(ancho * alto);
  for (let y = 0; y < h; y++) {
    const fila = Math.min(alto - 1, Math.floor(y / escala)) * ancho;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const alfa = data[i + 3]!;
      const luz = (77 * data[i]! + 150 * data[i + 1]! + 29 * data[i + 2]!) >> 8;
      const destino = fila + columna[x]!;
      suma[destino]! += (luz * alfa + 255 * (255 - alfa)) / 255;
      cuenta[destino]!++;
    }
  }
  const gris = new PNG({
    width: ancho,
    height: alto,
    colorType: 0,
    inputColorType: 0,
    inputHasAlpha: false,
  });
  gris.data = Buffer.from(suma.map((s, i) => Math.round(s / cuenta[i]!)));
  return PNG.sync.write(gris, { colorType: 0, inputColorType: 0, inputHasAlpha: false });
}

/** Checks a signature and gives the picture for its receipts; throws FirmaNoValida. */
export function revisarFirma(bytes: Buffer): Buffer {
  const png = decodificar(bytes);
  if (!tieneTrazo(png)) throw new FirmaNoValida('vacia');
  return paraRecibo(png);
}

/** The same picture for a signature already checked (the demo data's). */
export function flattenOnWhite(bytes: Buffer): Buffer {
  return paraRecibo(decodificar(bytes));
}
