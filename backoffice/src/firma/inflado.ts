/** The one check of a signature's compressed data: that it inflates to no more than it declares. */

import { inflateSync } from 'node:zlib';
import { bytesInflados, type Cabecera } from './cabecera.ts';

/** The IDAT chunks' data, joined; null when a chunk runs past the end of the file. */
function datosDeImagen(bytes: Buffer): Buffer | null {
  const partes: Buffer[] = [];
  for (let i = 8; i + 12 <= bytes.length;) {
    const largo = bytes.readUInt32BE(i);
    const tipo = bytes.toString('latin1', i + 4, i + 8);
    const fin = i + 12 + largo;
    if (fin > bytes.length) return null;
    if (tipo === 'IDAT') partes.push(bytes.subarray(i + 8, i + 8 + largo));
    if (tipo === 'IEND') break;
    i = fin;
  }
  return Buffer.concat(partes);
}

/**
 * zlib stops as soon as the output passes the bound, so a few kilobytes that would inflate to a
 * gigabyte cost no more than the picture they claim to be.
 */
export function inflaSinExceso(bytes: Buffer, cabecera: Cabecera): boolean {
  const datos = datosDeImagen(bytes);
  if (!datos) return false;
  try {
    inflateSync(datos, { maxOutputLength: bytesInflados(cabecera) });
    return true;
  } catch {
    return false;
  }
}
