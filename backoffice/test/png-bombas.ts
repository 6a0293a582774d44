/** PNGs built chunk by chunk, for the pictures no encoder would write. */

import { crc32, deflateSync } from 'node:zlib';

const FIRMA_PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function chunk(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** An RGBA PNG of the declared size whose data is `inflados` zero bytes, deflated. */
export function pngDeCeros(
  ancho: number,
  alto: number,
  inflados: number,
  { entrelazada = false } = {},
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(ancho, 0);
  ihdr.writeUInt32BE(alto, 4);
  ihdr.set([8, 6, 0, 0, entrelazada ? 1 : 0], 8);
  return Buffer.concat([
    FIRMA_PNG,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(inflados), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A valid picture of sparse noise: opaque white with one dark dot in `cada` pixels at random, at
 * 8 or 16 bits a sample. Small once compressed, yet every pixel must be decoded, and noise is
 * what compresses worst once re-encoded.
 */
export function pngDeRuido(ancho: number, alto: number, profundidad: 8 | 16, cada = 8): Buffer {
  const bytesMuestra = profundidad / 8;
  const fila = 1 + ancho * 4 * bytesMuestra;
  const datos = Buffer.alloc(alto * fila, 0xff);
  for (let y = 0; y < alto; y++) {
    datos[y * fila] = 0;
    for (let x = 0; x < ancho; x++) {
      if (Math.random() * cada >= 1) continue;
      // The three colour samples dark, alpha left opaque.
      datos.fill(0, y * fila + 1 + x * 4 * bytesMuestra, y * fila + 1 + (x * 4 + 3) * bytesMuestra);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(ancho, 0);
  ihdr.writeUInt32BE(alto, 4);
  ihdr.set([profundidad, 6, 0, 0, 0], 8);
  return Buffer.concat([
    FIRMA_PNG,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(datos)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
