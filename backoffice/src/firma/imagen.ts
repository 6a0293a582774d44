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

/** Lays the picture on white and encodes it without alpha, which PDFKit embeds as it is. */
function sobreBlanco(png: PNG): Buffer {
  const { data } = png;
  for (let i = 0; i < data.length; i += 4) {
    const alfa = data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c]! * alfa + 255 * (1 - alfa));
    data[i + 3] = 255;
  }
  return PNG.sync.write(png, { colorType: 2 });
}

/** Checks a signature and gives the picture for its receipts; throws FirmaNoValida. */
export function revisarFirma(bytes: Buffer): Buffer {
  const png = decodificar(bytes);
  if (!tieneTrazo(png)) throw new FirmaNoValida('vacia');
  return sobreBlanco(png);
}

/** The same picture for a signature already checked (the demo data's). */
export function flattenOnWhite(bytes: Buffer): Buffer {
  return sobreBlanco(decodificar(bytes));
}
